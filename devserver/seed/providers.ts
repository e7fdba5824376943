/**
 * Accredited providers (hospitals, clinics, dental providers) and the doctors
 * and dentists who practise at them.
 */

export type ProviderType = 'Hospital' | 'Clinic' | 'Dental';

/**
 * Built from a positional row further down. Doctors refer to a provider by hospClncName rather
 * than by providerCode, so two providers sharing a name would share their doctors too.
 */
export interface Provider {
  providerCode: string;
  hospClncName: string;
  providerType: ProviderType;
  address: string;
  contactNo: string;
  /** Absent for a provider that has not named one yet. */
  planCoordinator?: string;
  province: string;
  city: string;
  /** "latitude, longitude" */
  coordinates: string;
}

/**
 * Has no id of its own. affiliation holds a copy of the provider's hospClncName, and kind is
 * stored because it can't be worked out from the provider's type: some clinics also have dentists.
 */
export interface DoctorRecord {
  doctorName: string;
  specialty: string;
  affiliation: string;
  kind: 'doctor' | 'dentist';
}

/**
 * Seven of the eight places are plain strings, so the compiler won't notice two swapped values,
 * such as province and city. The order must match the destructuring in the map below.
 */
type Row = [ProviderType, string, string, string, string | undefined, string, string, string];

// type, name, address, contact numbers, plan coordinator, province, city, coordinates
const rows: Row[] = [
  [
    'Hospital',
    'Makati Bayview Medical Center',
    '2 Amorsolo St., Legaspi Village, Makati',
    '(02) 8888-8999 / 0917 555 0101',
    'Rowena D. Manalo',
    'Metro Manila',
    'Makati',
    '14.5547, 121.0244',
  ],
  [
    'Hospital',
    'Ayala Heights General Hospital',
    '610 J.P. Rizal Ave., Poblacion, Makati',
    '(02) 8895-3000',
    'Carlo B. Ventura',
    'Metro Manila',
    'Makati',
    '14.5656, 121.0301',
  ],
  [
    'Clinic',
    'Salcedo Family Health Clinic',
    '120 H.V. Dela Costa St., Salcedo Village, Makati',
    '(02) 8812-4477',
    'Jenny P. Ocampo',
    'Metro Manila',
    'Makati',
    '14.5597, 121.0236',
  ],
  [
    'Dental',
    'Smile Avenue Dental Center',
    'G/F Paseo Parkview, Paseo de Roxas, Makati',
    '(02) 8751-2020',
    'Liza M. Ramos',
    'Metro Manila',
    'Makati',
    '14.5580, 121.0216',
  ],
  [
    'Hospital',
    'Diliman Capitol Medical Center',
    '48 Quezon Ave., Pinyahan, Quezon City',
    '(02) 8372-3825 / 0998 555 2233',
    'Mark Anthony Reyes',
    'Metro Manila',
    'Quezon City',
    '14.6422, 121.0327',
  ],
  [
    'Hospital',
    'Katipunan Heart and Lung Hospital',
    '301 Katipunan Ave., Loyola Heights, Quezon City',
    '(02) 8426-0001',
    'Grace L. Tolentino',
    'Metro Manila',
    'Quezon City',
    '14.6391, 121.0771',
  ],
  [
    'Clinic',
    'Cubao Wellness Clinic',
    '1 Aurora Blvd., Socorro, Quezon City',
    '(02) 8911-6060',
    undefined,
    'Metro Manila',
    'Quezon City',
    '14.6195, 121.0533',
  ],
  [
    'Dental',
    'Commonwealth Dental Care',
    '77 Commonwealth Ave., Commonwealth, Quezon City',
    '0917 555 7788',
    'Ana Rose Villanueva',
    'Metro Manila',
    'Quezon City',
    '14.6986, 121.0883',
  ],
  [
    'Hospital',
    'Ermita Doctors Hospital',
    '1200 Taft Ave., Ermita, Manila',
    '(02) 8524-3333',
    'Ramon S. Aquino',
    'Metro Manila',
    'Manila',
    '14.5794, 120.9869',
  ],
  [
    'Clinic',
    'Binondo Community Clinic',
    '455 Ongpin St., Binondo, Manila',
    '(02) 8242-1188',
    'Susan Co',
    'Metro Manila',
    'Manila',
    '14.6000, 120.9747',
  ],
  [
    'Hospital',
    'Ortigas Riverside Hospital',
    '18 Meralco Ave., San Antonio, Pasig',
    '(02) 8637-5500',
    'Joel T. Cruz',
    'Metro Manila',
    'Pasig',
    '14.5869, 121.0614',
  ],
  [
    'Dental',
    'Kapitolyo Dental Studio',
    '31 East Capitol Dr., Kapitolyo, Pasig',
    '(02) 8631-0909',
    'Mylene G. Sison',
    'Metro Manila',
    'Pasig',
    '14.5719, 121.0597',
  ],
  [
    'Hospital',
    'Bonifacio Global Medical Center',
    '5th Ave. cor. 32nd St., Fort Bonifacio, Taguig',
    '(02) 8789-7700',
    'Patricia A. Lim',
    'Metro Manila',
    'Taguig',
    '14.5534, 121.0496',
  ],
  [
    'Clinic',
    'BGC Executive Health Clinic',
    '26th St., Fort Bonifacio, Taguig',
    '(02) 8478-2525',
    'Dennis F. Chua',
    'Metro Manila',
    'Taguig',
    '14.5492, 121.0510',
  ],
  [
    'Hospital',
    'Lahug Cebu Doctors Hospital',
    'Gorordo Ave., Lahug, Cebu City',
    '(032) 255-5555 / 0922 555 3344',
    'Maricel B. Uy',
    'Cebu',
    'Cebu City',
    '10.3311, 123.8986',
  ],
  [
    'Hospital',
    'Capitol Site Medical Center',
    'Osmeña Blvd., Capitol Site, Cebu City',
    '(032) 253-1901',
    'Gerald N. Yap',
    'Cebu',
    'Cebu City',
    '10.3157, 123.8913',
  ],
  [
    'Clinic',
    'Banilad Family Clinic',
    'A.S. Fortuna St., Banilad, Cebu City',
    '(032) 416-2020',
    'Kristine O. Lao',
    'Cebu',
    'Cebu City',
    '10.3440, 123.9120',
  ],
  [
    'Dental',
    'Mabolo Bright Smiles Dental',
    'Juan Luna Ave., Mabolo, Cebu City',
    '(032) 231-7777',
    'Rhea C. Go',
    'Cebu',
    'Cebu City',
    '10.3206, 123.9150',
  ],
  [
    'Hospital',
    'Mandaue Bayside Hospital',
    'S.B. Cabahug St., Centro, Mandaue',
    '(032) 346-8800',
    'Roberto E. Tan',
    'Cebu',
    'Mandaue',
    '10.3236, 123.9387',
  ],
  [
    'Clinic',
    'Mactan Island Clinic',
    'M.L. Quezon Hwy., Pusok, Lapu-Lapu',
    '(032) 340-1111',
    'Jocelyn R. Dy',
    'Cebu',
    'Lapu-Lapu',
    '10.3181, 123.9688',
  ],
  [
    'Hospital',
    'Bajada Davao Medical Center',
    'J.P. Laurel Ave., Bajada, Davao City',
    '(082) 222-8000 / 0918 555 9090',
    'Eduardo P. Bautista',
    'Davao del Sur',
    'Davao City',
    '7.0873, 125.6137',
  ],
  [
    'Hospital',
    'Matina Southern Hospital',
    'McArthur Hwy., Matina Crossing, Davao City',
    '(082) 297-1234',
    'Cristina V. Abad',
    'Davao del Sur',
    'Davao City',
    '7.0625, 125.5961',
  ],
  [
    'Clinic',
    'Lanang Wellness Clinic',
    'J.P. Laurel Ave., Lanang, Davao City',
    '(082) 235-4455',
    'Noel S. Garcia',
    'Davao del Sur',
    'Davao City',
    '7.1055, 125.6310',
  ],
  [
    'Dental',
    'Buhangin Dental Care',
    'Buhangin Rd., Buhangin, Davao City',
    '0917 555 4545',
    'Irene T. Pascual',
    'Davao del Sur',
    'Davao City',
    '7.1146, 125.6168',
  ],
  [
    'Hospital',
    'Digos Provincial Medical Center',
    'Rizal Ave., Zone I, Digos City',
    '(082) 553-2222',
    'Alfredo M. Luna',
    'Davao del Sur',
    'Digos City',
    '6.7497, 125.3572',
  ],
  [
    'Clinic',
    'Aplaya Community Clinic',
    'National Hwy., Aplaya, Digos City',
    '(082) 553-7070',
    'Marites D. Flores',
    'Davao del Sur',
    'Digos City',
    '6.7390, 125.3700',
  ],
];

/**
 * The number in a code comes from the row's position across all types, not per type: the first row
 * is HSP-1001, the third CLN-1003, the fourth DEN-1004. Inserting or moving a row renumbers those
 * after it and also changes which doctors they get, so append new rows to keep existing codes
 * stable.
 */
export const providers: Provider[] = rows.map((row, index) => {
  const [providerType, hospClncName, address, contactNo, planCoordinator, province, city, coordinates] = row;
  const prefix = providerType === 'Hospital' ? 'HSP' : providerType === 'Clinic' ? 'CLN' : 'DEN';
  // The conditional spread leaves the planCoordinator key out altogether instead of setting it to
  // undefined. Cubao Wellness Clinic, CLN-1007, is the row that takes this path.
  return {
    providerCode: `${prefix}-${String(index + 1001)}`,
    hospClncName,
    providerType,
    address,
    contactNo,
    ...(planCoordinator ? { planCoordinator } : {}),
    province,
    city,
    coordinates,
  };
});

/**
 * Length and order both matter, since buildDoctors picks by remainder: adding or moving an entry
 * reassigns specialties throughout the list.
 */
export const doctorSpecializations = [
  'Cardiology',
  'Dermatology',
  'Family Medicine',
  'Gastroenterology',
  'General Surgery',
  'Internal Medicine',
  'Neurology',
  'Obstetrics and Gynecology',
  'Ophthalmology',
  'Orthopedics',
  'Otorhinolaryngology (ENT)',
  'Pediatrics',
  'Pulmonology',
  'Radiology',
  'Urology',
];

/**
 * 'General Dentistry' is also written out in buildDoctors, so renaming it here means renaming it
 * there.
 */
export const dentistSpecializations = [
  'General Dentistry',
  'Endodontics',
  'Oral and Maxillofacial Surgery',
  'Orthodontics',
  'Pediatric Dentistry',
  'Periodontics',
  'Prosthodontics',
];

const givenNames = [
  'Maria Lourdes',
  'Jose Antonio',
  'Angelica',
  'Ramon',
  'Cecilia',
  'Paolo',
  'Teresita',
  'Miguel',
  'Rosario',
  'Enrique',
  'Beatriz',
  'Francisco',
  'Luzviminda',
  'Gabriel',
];
const surnames = [
  'Tan',
  'Santos',
  'Reyes',
  'Lim',
  'Mendoza',
  'Castillo',
  'Villanueva',
  'Navarro',
  'Del Rosario',
  'Soriano',
  'Aquino',
  'Salazar',
  'Co',
  'Lopez',
  'Domingo',
  'Rivera',
];

/**
 * Uses no randomness, so the same rows and name lists give the same people on every start. Three
 * doctors go to each hospital or clinic and two dentists to each dental provider; three more
 * dentists are then added at clinics.
 */
function buildDoctors(): DoctorRecord[] {
  const list: DoctorRecord[] = [];
  // Runs on across providers without resetting, which keeps names and codes varying from one
  // provider to the next.
  let n = 0;
  for (const provider of providers) {
    const dentist = provider.providerType === 'Dental';
    const count = dentist ? 2 : 3;
    for (let i = 0; i < count; i++) {
      const given = givenNames[n % givenNames.length]!;
      // Stepping by 7 through 16 surnames reaches every one before repeating, as 7 and 16 share no
      // factor. Together with the 14 given names, a pair recurs only after 112 people. For n = 0
      // this picks index 3, 'Lim'; for n = 1 index 10, 'Aquino'.
      const surname = surnames[(n * 7 + 3) % surnames.length]!;
      const specs = dentist ? dentistSpecializations : doctorSpecializations;
      // n and i rise together inside a provider, so the index moves by 6 each time. The first
      // hospital gets 0, 6 and 12: Cardiology, Neurology and Pulmonology, with no repeats.
      const specialty = specs[(n * 5 + i) % specs.length]!;
      // Every other name carries the accreditation code at its end.
      const code = n % 2 === 0 ? ` ${10200 + n * 17}` : '';
      const title = dentist ? 'Dr.' : 'Dr.';
      list.push({
        doctorName: `${title} ${given} ${surname}${code}`,
        specialty,
        affiliation: provider.hospClncName,
        kind: dentist ? 'dentist' : 'doctor',
      });
      n++;
    }
  }
  // Dentists who also hold clinic hours at a general clinic.
  for (const provider of providers.filter((p) => p.providerType === 'Clinic').slice(0, 3)) {
    // These always carry a code, whatever the parity of n, and take surnames in plain order. With
    // the present rows n is 73 at the start, giving 'Dr. Ramon Soriano 11441' at Salcedo Family
    // Health Clinic.
    list.push({
      doctorName: `Dr. ${givenNames[n % givenNames.length]} ${surnames[n % surnames.length]} ${10200 + n * 17}`,
      specialty: 'General Dentistry',
      affiliation: provider.hospClncName,
      kind: 'dentist',
    });
    n++;
  }
  return list;
}

/**
 * Runs once, when the module loads. It must stay below providers and the name and specialty lists:
 * the function is hoisted, but those constants are not, and reading one early throws a
 * ReferenceError.
 */
export const doctors: DoctorRecord[] = buildDoctors();
