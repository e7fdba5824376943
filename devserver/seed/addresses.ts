/**
 * The Philippine address cascade: island groups, regions, provinces, cities
 * and municipalities, barangays with their zip codes. Ids are assigned in
 * listing order, so they stay stable between runs.
 */

export interface Division {
  /**
   * Position in its own list counted from 1, so Luzon is 1, Visayas 2 and Mindanao 3. Each level
   * counts separately: a region, a province and a city with id 1 all exist.
   */
  id: number;
  divisionName: string;
}
export interface Region {
  id: number;
  regionName: string;
  /**
   * The id of the enclosing division, copied while the tree is walked; the eight Luzon regions
   * carry 1.
   */
  divisionId: number;
}
export interface Province {
  id: number;
  provinceName: string;
  /**
   * Leads up to the region, and through that region's divisionId to the island group. A province
   * holds no division id of its own.
   */
  regionId: number;
}
/**
 * A city name is not unique by itself: 'San Fernando City' is listed under both La Union and
 * Pampanga. Identify a city by its id, or by name together with provinceId.
 */
export interface City {
  id: number;
  cityName: string;
  provinceId: number;
}
/**
 * Names repeat even more here: 'Poblacion' occurs in Makati, Muntinlupa, La Trinidad and many
 * other places, so cityId is needed to tell them apart.
 */
export interface Barangay {
  id: number;
  barangayName: string;
  /**
   * Kept as text, as in the source table. It does not identify a barangay: all six listed for Cebu
   * City share '6000'.
   */
  zipCode: string;
  cityId: number;
}

/** city name → barangays as [name, zip code] */
type CitySource = Record<string, [string, string][]>;
/** region name → province name → cities */
type Source = Record<string, Record<string, Record<string, CitySource>>>;

/**
 * Stands for a province with no cities listed. One object can serve them all because build only
 * reads it. It differs from an empty barangay list: 'Laoag City': [] still produces a city, just
 * one without barangays.
 */
const none: CitySource = {};

/**
 * The order of entries decides the ids, so an insertion shifts every later id at that level. One
 * more province in the Cordillera region, for example, would move Ilocos Norte from 8 to 9, and
 * stored records holding the old numbers would then point elsewhere. Names matter too: the card
 * seed finds its places by exact spelling, so renaming one used there makes seeding fail.
 */
const source: Source = {
  Luzon: {
    'National Capital Region (NCR)': {
      'Metro Manila': {
        Caloocan: [
          ['Bagong Silang', '1428'],
          ['Grace Park East', '1403'],
        ],
        'Las Piñas': [
          ['Almanza Uno', '1750'],
          ['Pamplona Tres', '1740'],
        ],
        Makati: [
          ['Poblacion', '1210'],
          ['Bel-Air', '1209'],
          ['San Lorenzo', '1223'],
          ['Urdaneta', '1225'],
          ['Forbes Park', '1219'],
        ],
        Malabon: [['Tañong', '1470']],
        Mandaluyong: [
          ['Plainview', '1550'],
          ['Wack-Wack Greenhills', '1555'],
        ],
        Manila: [
          ['Ermita', '1000'],
          ['Quiapo', '1001'],
          ['Malate', '1004'],
          ['Binondo', '1006'],
          ['Sampaloc', '1008'],
        ],
        Marikina: [['Concepcion Uno', '1807']],
        Muntinlupa: [
          ['Alabang', '1770'],
          ['Poblacion', '1776'],
        ],
        Navotas: [['San Jose', '1485']],
        Parañaque: [
          ['San Dionisio', '1700'],
          ['Baclaran', '1702'],
          ['BF Homes', '1720'],
        ],
        Pasay: [['Malibay', '1300']],
        Pasig: [
          ['Kapitolyo', '1603'],
          ['Ugong', '1604'],
          ['San Antonio', '1605'],
          ['Caniogan', '1606'],
        ],
        'Quezon City': [
          ['Pinyahan', '1100'],
          ['Loyola Heights', '1108'],
          ['Socorro', '1109'],
          ['Bagumbayan', '1110'],
          ['Commonwealth', '1121'],
          ['Batasan Hills', '1126'],
        ],
        'San Juan': [['Greenhills', '1502']],
        Taguig: [
          ['Western Bicutan', '1630'],
          ['Fort Bonifacio', '1634'],
        ],
        Valenzuela: [['Malinta', '1440']],
        Pateros: [['San Roque', '1620']],
      },
    },
    'Cordillera Administrative Region (CAR)': {
      Abra: none,
      Apayao: none,
      Benguet: { 'Baguio City': [['Session Road Area', '2600']], 'La Trinidad': [['Poblacion', '2601']] },
      Ifugao: none,
      Kalinga: none,
      'Mountain Province': none,
    },
    'Region I (Ilocos Region)': {
      'Ilocos Norte': { 'Laoag City': [] },
      'Ilocos Sur': { 'Vigan City': [] },
      'La Union': { 'San Fernando City': [] },
      Pangasinan: { 'Dagupan City': [] },
    },
    'Region II (Cagayan Valley)': {
      Batanes: none,
      Cagayan: { 'Tuguegarao City': [] },
      Isabela: { 'Ilagan City': [] },
      'Nueva Vizcaya': none,
      Quirino: none,
    },
    'Region III (Central Luzon)': {
      Aurora: none,
      Bataan: { 'Balanga City': [] },
      Bulacan: { 'Malolos City': [] },
      'Nueva Ecija': { 'Cabanatuan City': [] },
      Pampanga: { 'Angeles City': [], 'San Fernando City': [] },
      Tarlac: { 'Tarlac City': [] },
      Zambales: { 'Olongapo City': [] },
    },
    'Region IV-A (CALABARZON)': {
      Batangas: { 'Batangas City': [], 'Lipa City': [] },
      Cavite: { Bacoor: [], Dasmariñas: [], Imus: [] },
      Laguna: { 'Santa Rosa': [], Calamba: [] },
      Quezon: { 'Lucena City': [] },
      Rizal: { Antipolo: [], Cainta: [] },
    },
    'MIMAROPA Region': {
      Marinduque: none,
      'Occidental Mindoro': none,
      'Oriental Mindoro': { 'Calapan City': [] },
      Palawan: { 'Puerto Princesa City': [] },
      Romblon: none,
    },
    'Region V (Bicol Region)': {
      Albay: { 'Legazpi City': [] },
      'Camarines Norte': none,
      'Camarines Sur': { 'Naga City': [] },
      Catanduanes: none,
      Masbate: none,
      Sorsogon: none,
    },
  },
  Visayas: {
    'Region VI (Western Visayas)': {
      Aklan: none,
      Antique: none,
      Capiz: { 'Roxas City': [] },
      Guimaras: none,
      Iloilo: { 'Iloilo City': [['Jaro', '5000']] },
    },
    'Region VII (Central Visayas)': {
      Bohol: { 'Tagbilaran City': [['Cogon', '6300']] },
      Cebu: {
        'Cebu City': [
          ['Lahug', '6000'],
          ['Apas', '6000'],
          ['Banilad', '6000'],
          ['Guadalupe', '6000'],
          ['Mabolo', '6000'],
          ['Capitol Site', '6000'],
        ],
        Mandaue: [
          ['Centro', '6014'],
          ['Subangdaku', '6014'],
          ['Bakilid', '6014'],
        ],
        'Lapu-Lapu': [
          ['Pusok', '6015'],
          ['Basak', '6015'],
          ['Mactan', '6015'],
        ],
        Talisay: [['Tabunok', '6045']],
        Danao: [['Poblacion', '6004']],
        Toledo: [['Poblacion', '6038']],
        Carcar: [['Poblacion I', '6019']],
        Naga: [['Tinaan', '6037']],
        Bogo: [['Cogon', '6010']],
        Alcantara: [],
        Alcoy: [],
        Alegria: [],
        Aloguinsan: [],
        Argao: [],
        Asturias: [],
        Badian: [],
        Balamban: [],
        Bantayan: [],
        Barili: [],
        Boljoon: [],
        Borbon: [],
        Carmen: [['Poblacion', '6005']],
        Catmon: [],
        Compostela: [['Poblacion', '6003']],
        Consolacion: [
          ['Poblacion Oriental', '6001'],
          ['Lamac', '6001'],
        ],
        Cordova: [['Poblacion', '6017']],
        Daanbantayan: [],
        Dalaguete: [],
        Dumanjug: [],
        Ginatilan: [],
        Liloan: [['Poblacion', '6002']],
        Madridejos: [],
        Malabuyoc: [],
        Medellin: [],
        Minglanilla: [['Tunghaan', '6046']],
        Moalboal: [],
        Oslob: [],
        Pilar: [],
        Pinamungajan: [],
        Poro: [],
        Ronda: [],
        Samboan: [],
        'San Fernando': [],
        'San Francisco': [],
        'San Remigio': [],
        'Santa Fe': [],
        Santander: [],
        Sibonga: [],
        Sogod: [],
        Tabogon: [],
        Tabuelan: [],
        Tuburan: [],
        Tudela: [],
      },
    },
    'Region VIII (Eastern Visayas)': {
      Biliran: none,
      'Eastern Samar': none,
      Leyte: { 'Tacloban City': [] },
      'Northern Samar': none,
      Samar: none,
      'Southern Leyte': none,
    },
    'Negros Island Region (NIR)': {
      'Negros Occidental': { 'Bacolod City': [['Mandalagan', '6100']] },
      'Negros Oriental': { 'Dumaguete City': [] },
      Siquijor: none,
    },
  },
  Mindanao: {
    'Region IX (Zamboanga Peninsula)': {
      'Zamboanga del Norte': { 'Dipolog City': [] },
      'Zamboanga del Sur': { 'Pagadian City': [] },
      'Zamboanga Sibugay': none,
    },
    'Region X (Northern Mindanao)': {
      Bukidnon: { 'Malaybalay City': [] },
      Camiguin: none,
      'Lanao del Norte': { 'Iligan City': [] },
      'Misamis Occidental': none,
      'Misamis Oriental': { 'Cagayan de Oro City': [['Carmen', '9000']] },
    },
    'Region XI (Davao Region)': {
      'Davao de Oro': none,
      'Davao del Norte': { 'Tagum City': [] },
      'Davao del Sur': {
        'Davao City': [
          ['Poblacion District', '8000'],
          ['Bajada', '8000'],
          ['Buhangin', '8000'],
          ['Lanang', '8000'],
          ['Matina Crossing', '8000'],
          ['Talomo', '8000'],
        ],
        'Digos City': [
          ['Zone I (Poblacion)', '8002'],
          ['Aplaya', '8002'],
          ['Tres de Mayo', '8002'],
        ],
        Bansalan: [['Poblacion', '8005']],
        Hagonoy: [['Poblacion', '8006']],
        Kiblawan: [['Poblacion', '8008']],
        Magsaysay: [['Poblacion', '8004']],
        Malalag: [['Poblacion', '8010']],
        Matanao: [['Poblacion', '8003']],
        Padada: [['Poblacion', '8007']],
        'Santa Cruz': [['Zone I (Poblacion)', '8001']],
        Sulop: [['Poblacion', '8009']],
      },
      'Davao Occidental': none,
      'Davao Oriental': { 'Mati City': [] },
    },
    'Region XII (SOCCSKSARGEN)': {
      Cotabato: { 'Kidapawan City': [] },
      Sarangani: none,
      'South Cotabato': { 'Koronadal City': [], 'General Santos City': [] },
      'Sultan Kudarat': none,
    },
    'Region XIII (Caraga)': {
      'Agusan del Norte': { 'Butuan City': [] },
      'Agusan del Sur': none,
      'Dinagat Islands': none,
      'Surigao del Norte': { 'Surigao City': [] },
      'Surigao del Sur': none,
    },
    'Bangsamoro Autonomous Region in Muslim Mindanao (BARMM)': {
      Basilan: none,
      'Lanao del Sur': { 'Marawi City': [] },
      'Maguindanao del Norte': { 'Cotabato City': [] },
      'Maguindanao del Sur': none,
      Sulu: none,
      'Tawi-Tawi': none,
    },
  },
};

/**
 * The tree flattened into one list per level, tied together by parent ids. To list the children of
 * an entry, filter the next list by that entry's id.
 */
export interface AddressBook {
  divisions: Division[];
  regions: Region[];
  provinces: Province[];
  cities: City[];
  barangays: Barangay[];
}

/**
 * Walks the source depth first and adds each parent before its children, so the parent's id is
 * known when a child needs it. The first branch gives division 1, region 1, province 1 and city 1
 * (Caloocan) with barangays 1 and 2; Las Piñas follows as city 2, with barangays 3 and 4.
 */
function build(): AddressBook {
  const book: AddressBook = { divisions: [], regions: [], provinces: [], cities: [], barangays: [] };
  for (const [divisionName, regions] of Object.entries(source)) {
    // The length is read before the push, so the first id is 1, and an entry with id n sits at
    // index n - 1.
    const division = { id: book.divisions.length + 1, divisionName };
    book.divisions.push(division);
    for (const [regionName, provinces] of Object.entries(regions)) {
      // The count runs over the whole book and does not restart for each division: Luzon ends at
      // region 8, so the first Visayas region gets 9.
      const region = { id: book.regions.length + 1, regionName, divisionId: division.id };
      book.regions.push(region);
      for (const [provinceName, cities] of Object.entries(provinces)) {
        const province = { id: book.provinces.length + 1, provinceName, regionId: region.id };
        book.provinces.push(province);
        // For a province marked none this loop runs zero times; the province is already in the
        // book and simply has no cities.
        for (const [cityName, barangays] of Object.entries(cities)) {
          const city = { id: book.cities.length + 1, cityName, provinceId: province.id };
          book.cities.push(city);
          // A city with an empty list stays in the book but gets no barangay, and so no zip code
          // either.
          for (const [barangayName, zipCode] of barangays) {
            book.barangays.push({ id: book.barangays.length + 1, barangayName, zipCode, cityId: city.id });
          }
        }
      }
    }
  }
  return book;
}

/**
 * Built once when the module loads and shared by every importer. The lookups below and the card
 * seed read these same arrays, so a change made to them anywhere would show everywhere.
 */
export const addresses: AddressBook = build();

/**
 * Ignores case and outer spaces, so ' cebu ' finds Cebu, but inner spacing, hyphens and accents
 * must match. The name alone is enough because no province name repeats in the source. Returns
 * undefined when nothing matches.
 */
export function provinceByName(name: string): Province | undefined {
  const wanted = name.trim().toLowerCase();
  return addresses.provinces.find((p) => p.provinceName.toLowerCase() === wanted);
}

/**
 * Takes the province id, usually found first through provinceByName, because city names repeat:
 * 'San Fernando City' gives the La Union city for province 10 and the Pampanga one for 21. The
 * name is compared as in provinceByName, so 'Paranaque' without the ñ finds nothing.
 */
export function cityIn(provinceId: number, name: string): City | undefined {
  const wanted = name.trim().toLowerCase();
  return addresses.cities.find((c) => c.provinceId === provinceId && c.cityName.toLowerCase() === wanted);
}
