import type { Account, Benefits, CardRecord, DependentRecord, EloaRecord } from '../types';
import { addresses } from './addresses';

export interface SeedAccount
  extends Pick<
    Account,
    | 'userId'
    | 'emailId'
    | 'mobile'
    | 'prefix'
    | 'firstName'
    | 'middleName'
    | 'lastName'
    | 'sufix'
    | 'gender'
    | 'dob'
  > {
  /** null: the member has not chosen a PIN yet. */
  pin: string | null;
  isEmailVerified: boolean;
  isMobileVerified: boolean;
  colour: [number, number, number];
  withDocId: boolean;
  note: string;
}

/** The demo PIN; a setting so that it is not fixed in code. */
export function demoPin(): string {
  return process.env.DEVSERVER_DEMO_PIN || '1234';
}

/** The demo accounts' password; a setting so that it is not fixed in code. */
export function demoPassword(): string {
  return process.env.DEVSERVER_DEMO_PASSWORD || 'Member#2026';
}

export const seedAccounts: SeedAccount[] = [
  {
    userId: 1001,
    emailId: 'juan.delacruz@example.com',
    mobile: '09171234567',
    prefix: 'Mr.',
    firstName: 'JUAN',
    middleName: 'REYES',
    lastName: 'DELA CRUZ',
    sufix: '',
    gender: 'Male',
    dob: '1985-06-12T00:00:00',
    pin: 'demo',
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [0, 99, 174],
    withDocId: true,
    note: 'verified, PIN, four cards (Active / replaced / UNRENEWED / CANCELLED), three dependents',
  },
  {
    userId: 1002,
    emailId: 'maria.santos@example.com',
    mobile: '09181234568',
    prefix: 'Ms.',
    firstName: 'MARIA',
    middleName: 'LOPEZ',
    lastName: 'SANTOS',
    sufix: '',
    gender: 'Female',
    dob: '1990-02-03T00:00:00',
    pin: null,
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [6, 175, 75],
    withDocId: false,
    note: 'verified, no PIN yet',
  },
  {
    userId: 1003,
    emailId: 'pedro.reyes@example.com',
    mobile: '09191234569',
    prefix: 'Mr.',
    firstName: 'PEDRO',
    middleName: '',
    lastName: 'REYES',
    sufix: 'JR.',
    gender: 'Male',
    dob: '1979-11-21T00:00:00',
    pin: null,
    isEmailVerified: false,
    isMobileVerified: false,
    colour: [160, 80, 40],
    withDocId: false,
    note: 'e-mail not verified',
  },
  {
    userId: 1004,
    emailId: 'ana.garcia@example.com',
    mobile: '09201234570',
    prefix: 'Ms.',
    firstName: 'ANA',
    middleName: 'MARIE',
    lastName: 'GARCIA',
    sufix: '',
    gender: 'Female',
    dob: '1995-07-30T00:00:00',
    pin: null,
    isEmailVerified: true,
    isMobileVerified: false,
    colour: [120, 60, 160],
    withDocId: false,
    note: 'e-mail verified, mobile not',
  },
  {
    userId: 1005,
    emailId: 'lara.cruz@example.com',
    mobile: '09211234571',
    prefix: 'Ms.',
    firstName: 'LARA',
    middleName: 'MAE',
    lastName: 'CRUZ',
    sufix: '',
    gender: 'Female',
    dob: '1998-04-09T00:00:00',
    pin: 'demo',
    isEmailVerified: true,
    isMobileVerified: true,
    colour: [200, 50, 90],
    withDocId: false,
    note: 'verified, PIN, one ACTIVE card; for account deletion',
  },
];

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

const silver: Benefits = {
  ...gold,
  policyName: 'Tarnvale Silver Individual Plan',
  benefitLimit: 80000,
  roomNBoard: 'Ward',
  maternity: 'Not covered',
  hospitalAccess: 'Selected accredited hospitals in Metro Manila',
  physicianAccess: 'Direct Availment',
};

const classic: Benefits = {
  ...gold,
  policyName: 'Tarnvale Classic Family Plan',
  effectiveDate: '2025-01-01',
  expiryDate: '2025-12-31',
  benefitLimit: 100000,
  philHealthStatus: 'Not Required',
  roomNBoard: 'Small Private Room',
};

interface Place {
  province: string;
  city: string;
  barangay: string;
}

function place({ province, city, barangay }: Place) {
  const p = addresses.provinces.find((x) => x.provinceName === province)!;
  const c = addresses.cities.find((x) => x.provinceId === p.id && x.cityName === city)!;
  const b = addresses.barangays.find((x) => x.cityId === c.id && x.barangayName === barangay)!;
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

function card(id: number, s: CardSeed): CardRecord {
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

const makati = { province: 'Metro Manila', city: 'Makati', barangay: 'San Lorenzo' };
const qc = { province: 'Metro Manila', city: 'Quezon City', barangay: 'Loyola Heights' };
const cebu = { province: 'Cebu', city: 'Cebu City', barangay: 'Lahug' };
const davao = { province: 'Davao del Sur', city: 'Davao City', barangay: 'Buhangin' };
const pasig = { province: 'Metro Manila', city: 'Pasig', barangay: 'Kapitolyo' };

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

export function seedDependents(): DependentRecord[] {
  const base = { salutation: '', memberStatus: 'ACTIVE', civilStatus: 'Single' };
  return [
    {
      ...base,
      id: 1,
      parentCardId: 1,
      memberNo: '20260001-01',
      cardNumber: '6088100000010111',
      firstName: 'ROSA',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '1987-09-14',
      civilStatus: 'Married',
      gender: 'Female',
      relationShip: 'Spouse',
      salutation: 'Mrs.',
    },
    {
      ...base,
      id: 2,
      parentCardId: 1,
      memberNo: '20260001-02',
      cardNumber: '6088100000010112',
      firstName: 'MIGUEL',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2012-03-02',
      gender: 'Male',
      relationShip: 'Son',
    },
    {
      ...base,
      id: 3,
      parentCardId: 1,
      memberNo: '20260001-03',
      cardNumber: '6088100000010113',
      firstName: 'BEA',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2016-11-27',
      gender: 'Female',
      relationShip: 'Daughter',
    },
    // Enrolled with the plan but not yet registered in the app.
    {
      ...base,
      id: 4,
      parentCardId: null,
      memberNo: '20260001-04',
      cardNumber: '6088100000010114',
      firstName: 'LUIS',
      middleName: 'LIM',
      lastName: 'DELA CRUZ',
      birthDate: '2020-05-18',
      gender: 'Male',
      relationShip: 'Son',
    },
    {
      ...base,
      id: 5,
      parentCardId: null,
      memberNo: '20260011-01',
      cardNumber: '6088100000110121',
      firstName: 'ELENA',
      middleName: 'CRUZ',
      lastName: 'SANTOS',
      birthDate: '1960-01-08',
      civilStatus: 'Widowed',
      gender: 'Female',
      relationShip: 'Parent',
    },
  ];
}

export const registrableDependents = [
  {
    parent: 'juan.delacruz@example.com (card 6088100000010011)',
    memberNo: '20260001-04',
    cardNumber: '6088100000010114',
    lastName: 'DELA CRUZ',
    dob: '2020-05-18',
  },
  {
    parent: 'maria.santos@example.com (card 6088100000110021)',
    memberNo: '20260011-01',
    cardNumber: '6088100000110121',
    lastName: 'SANTOS',
    dob: '1960-01-08',
  },
];

type EloaSeed = Omit<EloaRecord, 'request' | 'attachments'>;

export function seedEloas(): EloaSeed[] {
  return [
    {
      transactionId: 'TRX-2026-000101',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Consultation',
      createdOn: '2026-12-15 09:30:12',
      status: 'Pending',
      statusMessage: 'Your request is being reviewed by the Tarnvale medical team.',
      pdfPath: '',
      isExpired: 'unexpired',
      expiryDate: '2027-01-14',
    },
    {
      transactionId: 'TRX-2026-000102',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Diagnostic',
      createdOn: '2026-12-02 14:05:40',
      status: 'Disapproved',
      statusMessage: 'The requested procedure is not covered by your plan.',
      pdfPath: '',
      isExpired: 'unexpired',
      expiryDate: '2027-01-01',
    },
    {
      transactionId: 'TRX-2026-000103',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Consultation',
      createdOn: '2026-12-10 10:15:00',
      status: 'Approved',
      pdfPath: '/eloa/ELOA-TRX-2026-000103.pdf',
      isExpired: 'unexpired',
      expiryDate: '2027-01-09',
    },
    {
      transactionId: 'TRX-2026-000104',
      cardNumber: '6088100000010011',
      userId: 1001,
      type: 'Diagnostic',
      createdOn: '2026-10-20 08:45:31',
      status: 'Approved',
      statusMessage: 'This eLOA expired on November 19, 2026. Please file a new request.',
      pdfPath: '/eloa/ELOA-TRX-2026-000104.pdf',
      isExpired: 'expired',
      expiryDate: '2026-11-19',
    },
    {
      transactionId: 'TRX-2026-000105',
      cardNumber: '6088100000410051',
      userId: 1005,
      type: 'Consultation',
      createdOn: '2026-12-12 16:20:00',
      status: 'Approved',
      pdfPath: '/eloa/ELOA-TRX-2026-000105.pdf',
      isExpired: 'unexpired',
      expiryDate: '2027-01-11',
    },
  ];
}
