// The seeded members' cards and the plans' benefits they carry.
import type { Benefits, CardRecord } from '../types';
import { addresses } from './addresses';

/**
 * Also the base of the two plans below, which spread it and override some fields, so an edit here
 * reaches them wherever they do not. Cards hold a reference to the plan object, not a copy: cards
 * 1, 5 and 7 share this one, and changing it through one card would change it for the others.
 */
const gold: Benefits = {
  policyName: 'Tarnvale Gold Corporate Plan',
  effectiveDate: '2026-01-01',
  expiryDate: '2026-12-31',
  benefitLimit: 150000,
  philHealthStatus: 'Required',
  roomNBoard: 'Semi-Private Room',
  maternity: 'Covered up to PHP 40,000 per pregnancy',
  hospitalAccess: 'All accredited hospitals nationwide',
  clinicAccess: 'All accredited clinics',
  physicianAccess: 'Reimbursement and Direct Availment',
  dentalAccess: 'Tarnvale Dental Network',
};

/**
 * The spread has to come first so that the fields after it win. The dates, the PhilHealth status
 * and the clinic and dental access are still those of gold.
 */
const silver: Benefits = {
  ...gold,
  policyName: 'Tarnvale Silver Individual Plan',
  benefitLimit: 80000,
  roomNBoard: 'Ward',
  maternity: 'Not covered',
  hospitalAccess: 'Selected accredited hospitals in Metro Manila',
  physicianAccess: 'Direct Availment',
};

/**
 * Sets its own period, limit, PhilHealth status and room. Maternity and the hospital, clinic,
 * physician and dental access follow gold.
 */
const classic: Benefits = {
  ...gold,
  policyName: 'Tarnvale Classic Family Plan',
  effectiveDate: '2025-01-01',
  expiryDate: '2025-12-31',
  benefitLimit: 100000,
  philHealthStatus: 'Not Required',
  roomNBoard: 'Small Private Room',
};

/**
 * Names a place the way the address source spells it. Unlike provinceByName, the lookup in place()
 * compares exactly, so case and spaces count.
 */
interface Place {
  province: string;
  city: string;
  barangay: string;
}

/**
 * Resolves names to the ids and zip code that a card stores. Makati's San Lorenzo gives division
 * 1, region 1, province 1, city 3, barangay 7 and zip code '1223'. The non-null assertions assume
 * that each name exists: a misspelt one leaves undefined, and reading its id throws, so seeding
 * stops instead of storing a half-filled address.
 */
function place({ province, city, barangay }: Place) {
  const p = addresses.provinces.find((x) => x.provinceName === province)!;
  // Limited to the province just found, since the same city name can occur in two provinces.
  const c = addresses.cities.find((x) => x.provinceId === p.id && x.cityName === city)!;
  // The city id is essential here: searching for 'Poblacion' by name alone would return the first
  // one listed, in Makati.
  const b = addresses.barangays.find((x) => x.cityId === c.id && x.barangayName === barangay)!;
  // Place names no region, so it is reached upwards from the province, and the division in turn
  // from the region.
  const r = addresses.regions.find((x) => x.id === p.regionId)!;
  return {
    regionId: r.id,
    divisionId: r.divisionId,
    provinceId: p.id,
    cityId: c.id,
    barangayId: b.id,
    zipCode: b.zipCode,
    municipalityName: c.cityName,
    barangayName: b.barangayName,
  };
}

/**
 * The values that each seeded card supplies itself. What card() derives or sets alike for all,
 * such as policyName, memberType and the address ids, is left out, so a seed need not repeat it.
 */
type CardSeed = Pick<
  CardRecord,
  | 'memberId'
  | 'membershipNumber'
  | 'prefix'
  | 'firstName'
  | 'middleName'
  | 'lastName'
  | 'sufix'
  | 'dob'
  | 'mobileNumber'
  | 'emailAddress'
  | 'cardNumber'
  | 'addressLine'
  | 'userId'
  | 'gender'
  | 'accountStatus'
  | 'civilStatus'
  | 'rgstrdCardStatus'
> & { benefits: Benefits; policyNo: string; planCode: string; place: Place; employeeId: string };

/**
 * Completes a seed into a full record. The policy name is taken from the benefits, so the two
 * cannot disagree, and the dental text is left empty only for a plan whose dentalAccess is 'None';
 * the three plans above all get the text.
 */
function card(id: number, s: CardSeed): CardRecord {
  // Takes the place names out so that they do not end up on the record, and renames them because a
  // local called place would hide the function used below.
  const { place: where, ...rest } = s;
  return {
    id,
    ...rest,
    policyName: s.benefits.policyName,
    dentalBenifit: s.benefits.dentalAccess === 'None' ? '' : 'Dental: 2 cleanings and 1 extraction per year',
    memberType: 'PRINCIPAL',
    relation: 'Principal',
    ...place(where),
    createdOn: '2026-01-05T08:30:00',
  };
}

/**
 * This and the next four hold names only; the ids are looked up for each card when the seed runs.
 */
const makati = { province: 'Metro Manila', city: 'Makati', barangay: 'San Lorenzo' };
const qc = { province: 'Metro Manila', city: 'Quezon City', barangay: 'Loyola Heights' };
/**
 * Resolves to division 2 and region 10, with zip code '6000'.
 */
const cebu = { province: 'Cebu', city: 'Cebu City', barangay: 'Lahug' };
/**
 * Resolves to division 3 and region 15, with zip code '8000'.
 */
const davao = { province: 'Davao del Sur', city: 'Davao City', barangay: 'Buhangin' };
const pasig = { province: 'Metro Manila', city: 'Pasig', barangay: 'Kapitolyo' };

/**
 * Personal details shared by cards 1 to 4 and 12. The names must equal those of the account,
 * capitals included, because addMember compares them exactly before it attaches card 12.
 */
const juan = {
  prefix: 'Mr.',
  firstName: 'JUAN',
  middleName: 'REYES',
  lastName: 'DELA CRUZ',
  sufix: '',
  dob: '1985-06-12T00:00:00',
  mobileNumber: '09171234567',
  emailAddress: 'juan.delacruz@example.com',
  addressLine: '12 Rizal St.',
  gender: 'Male',
  civilStatus: 'Married',
};

/**
 * Builds new records on each call, so changes to one result do not reach the next, apart from the
 * shared plan objects. Ids are given by hand and must stay distinct. A null userId marks a card
 * that no account holds, as on cards 9 to 12; addMember refuses any other. Cards 1 to 4 share
 * userId 1001, which gives one account cards in four different states.
 */
export function seedCards(): CardRecord[] {
  return [
    card(1, {
      ...juan,
      memberId: 'TRV-0001001',
      membershipNumber: '20260001',
      cardNumber: '6088100000010011',
      userId: 1001,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: gold,
      policyNo: 'POL-2026-0101',
      planCode: '101',
      employeeId: 'EMP-55120',
      place: makati,
    }),
    card(2, {
      ...juan,
      memberId: 'TRV-0001002',
      membershipNumber: '20260002',
      cardNumber: '6088100000020012',
      userId: 1001,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Replaced',
      benefits: silver,
      policyNo: 'POL-2026-0102',
      planCode: '102',
      employeeId: 'EMP-55120',
      place: makati,
    }),
    card(3, {
      ...juan,
      memberId: 'TRV-0001003',
      membershipNumber: '20250003',
      cardNumber: '6088100000030013',
      userId: 1001,
      accountStatus: 'UNRENEWED',
      rgstrdCardStatus: 'Inactive',
      benefits: classic,
      policyNo: 'POL-2025-0103',
      planCode: '103',
      employeeId: 'EMP-41877',
      place: makati,
    }),
    card(4, {
      ...juan,
      memberId: 'TRV-0001004',
      membershipNumber: '20240004',
      cardNumber: '6088100000040014',
      userId: 1001,
      accountStatus: 'CANCELLED',
      rgstrdCardStatus: 'Cancelled',
      benefits: classic,
      policyNo: 'POL-2024-0104',
      planCode: '104',
      employeeId: 'EMP-30211',
      place: makati,
    }),
    card(5, {
      prefix: 'Ms.',
      firstName: 'MARIA',
      middleName: 'LOPEZ',
      lastName: 'SANTOS',
      sufix: '',
      dob: '1990-02-03T00:00:00',
      mobileNumber: '09181234568',
      emailAddress: 'maria.santos@example.com',
      addressLine: '45 Katipunan Ave.',
      gender: 'Female',
      civilStatus: 'Single',
      memberId: 'TRV-0002001',
      membershipNumber: '20260011',
      cardNumber: '6088100000110021',
      userId: 1002,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: gold,
      policyNo: 'POL-2026-0201',
      planCode: '101',
      employeeId: 'EMP-60011',
      place: qc,
    }),
    card(6, {
      prefix: 'Mr.',
      firstName: 'PEDRO',
      middleName: '',
      lastName: 'REYES',
      sufix: 'JR.',
      dob: '1979-11-21T00:00:00',
      mobileNumber: '09191234569',
      emailAddress: 'pedro.reyes@example.com',
      addressLine: '8 Gorordo Ave.',
      gender: 'Male',
      civilStatus: 'Married',
      memberId: 'TRV-0003001',
      membershipNumber: '20260021',
      cardNumber: '6088100000210031',
      userId: 1003,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: silver,
      policyNo: 'POL-2026-0301',
      planCode: '102',
      employeeId: 'EMP-70021',
      place: cebu,
    }),
    card(7, {
      prefix: 'Ms.',
      firstName: 'ANA',
      middleName: 'MARIE',
      lastName: 'GARCIA',
      sufix: '',
      dob: '1995-07-30T00:00:00',
      mobileNumber: '09201234570',
      emailAddress: 'ana.garcia@example.com',
      addressLine: '101 J.P. Laurel Ave.',
      gender: 'Female',
      civilStatus: 'Single',
      memberId: 'TRV-0004001',
      membershipNumber: '20260031',
      cardNumber: '6088100000310041',
      userId: 1004,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: gold,
      policyNo: 'POL-2026-0401',
      planCode: '101',
      employeeId: 'EMP-80031',
      place: davao,
    }),
    card(8, {
      prefix: 'Ms.',
      firstName: 'LARA',
      middleName: 'MAE',
      lastName: 'CRUZ',
      sufix: '',
      dob: '1998-04-09T00:00:00',
      mobileNumber: '09211234571',
      emailAddress: 'lara.cruz@example.com',
      addressLine: '3 East Capitol Dr.',
      gender: 'Female',
      civilStatus: 'Single',
      memberId: 'TRV-0005001',
      membershipNumber: '20260041',
      cardNumber: '6088100000410051',
      userId: 1005,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: silver,
      policyNo: 'POL-2026-0501',
      planCode: '102',
      employeeId: 'EMP-90041',
      place: pasig,
    }),
    // Not registered yet: for registration journeys.
    card(9, {
      prefix: 'Mr.',
      firstName: 'CARLOS',
      middleName: 'BAUTISTA',
      lastName: 'MENDOZA',
      sufix: '',
      dob: '1988-03-12T00:00:00',
      mobileNumber: '',
      emailAddress: '',
      addressLine: '',
      gender: 'Male',
      civilStatus: 'Married',
      memberId: 'TRV-0006001',
      membershipNumber: '20260051',
      cardNumber: '6088100000510061',
      userId: null,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: gold,
      policyNo: 'POL-2026-0601',
      planCode: '101',
      employeeId: 'EMP-91051',
      place: cebu,
    }),
    card(10, {
      prefix: 'Ms.',
      firstName: 'SOFIA',
      middleName: 'DIAZ',
      lastName: 'RAMIREZ',
      sufix: '',
      dob: '1992-09-25T00:00:00',
      mobileNumber: '',
      emailAddress: '',
      addressLine: '',
      gender: 'Female',
      civilStatus: 'Single',
      memberId: 'TRV-0007001',
      membershipNumber: '20260061',
      cardNumber: '6088100000610071',
      userId: null,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: silver,
      policyNo: 'POL-2026-0701',
      planCode: '102',
      employeeId: 'EMP-92061',
      place: davao,
    }),
    card(11, {
      prefix: 'Mr.',
      firstName: 'ROMEO',
      middleName: 'SY',
      lastName: 'TAN',
      sufix: '',
      dob: '1975-12-01T00:00:00',
      mobileNumber: '',
      emailAddress: '',
      addressLine: '',
      gender: 'Male',
      civilStatus: 'Widowed',
      memberId: 'TRV-0008001',
      membershipNumber: '20260071',
      cardNumber: '6088100000710081',
      userId: null,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: classic,
      policyNo: 'POL-2026-0801',
      planCode: '103',
      employeeId: 'EMP-93071',
      place: qc,
    }),
    // A further card of Juan's, to attach with "Add New Card".
    card(12, {
      ...juan,
      memberId: 'TRV-0001005',
      membershipNumber: '20260005',
      cardNumber: '6088100000050015',
      userId: null,
      accountStatus: 'ACTIVE',
      rgstrdCardStatus: 'Active',
      benefits: gold,
      policyNo: 'POL-2026-0105',
      planCode: '101',
      employeeId: 'EMP-55120',
      place: makati,
    }),
  ];
}

/** Cards of a registered member not on their account yet: "Add New Card" attaches them. */
export const addableCards = [
  { owner: 'juan.delacruz@example.com', membershipNumber: '20260005', cardNumber: '6088100000050015' },
];

/**
 * Repeats by hand the data of cards 9 to 11, so a change there has to be made here as well. The
 * name joins first, middle and last name, and the birth date drops the time: '1988-03-12T00:00:00'
 * on the card is '1988-03-12' here. Card 12 also has no account but is listed in addableCards
 * instead, because its owner is already registered.
 */
export const registrableMemberships = [
  {
    name: 'CARLOS BAUTISTA MENDOZA',
    dob: '1988-03-12',
    membershipNumber: '20260051',
    cardNumber: '6088100000510061',
  },
  {
    name: 'SOFIA DIAZ RAMIREZ',
    dob: '1992-09-25',
    membershipNumber: '20260061',
    cardNumber: '6088100000610071',
  },
  { name: 'ROMEO SY TAN', dob: '1975-12-01', membershipNumber: '20260071', cardNumber: '6088100000710081' },
];
