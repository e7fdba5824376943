/** The server's persisted state. */

export interface Benefits {
  policyName: string;
  effectiveDate: string;
  expiryDate: string;
  benefitLimit: number;
  philHealthStatus: string;
  roomNBoard: string;
  maternity: string;
  hospitalAccess: string;
  clinicAccess: string;
  physicianAccess: string;
  dentalAccess: string;
}

/** One membership card, registered to an account or waiting to be. */
export interface CardRecord {
  id: number;
  memberId: string;
  membershipNumber: string;
  prefix: string;
  firstName: string;
  middleName: string;
  lastName: string;
  sufix: string;
  /** yyyy-MM-ddTHH:mm:ss */
  dob: string;
  mobileNumber: string;
  emailAddress: string;
  cardNumber: string;
  addressLine: string;
  /** The account it belongs to; null while not registered. */
  userId: number | null;
  gender: string;
  policyName: string;
  policyNo: string;
  planCode: string;
  dentalBenifit: string;
  memberType: string;
  accountStatus: string;
  employeeId: string;
  civilStatus: string;
  relation: string;
  municipalityName: string;
  barangayName: string;
  rgstrdCardStatus: string;
  regionId: number;
  divisionId: number;
  provinceId: number;
  cityId: number;
  barangayId: number;
  zipCode: string;
  createdOn: string;
  benefits: Benefits;
}

/** A dependent's membership; linked to a principal's card once registered. */
export interface DependentRecord {
  id: number;
  parentCardId: number | null;
  memberNo: string;
  cardNumber: string;
  salutation: string;
  firstName: string;
  middleName: string;
  lastName: string;
  /** yyyy-MM-dd */
  birthDate: string;
  civilStatus: string;
  gender: string;
  memberStatus: string;
  relationShip: string;
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

/** Text sealed with the server's data key (AES-256-GCM), base64 parts. */
export interface Sealed {
  iv: string;
  tag: string;
  data: string;
}

export interface Account {
  userId: number;
  emailId: string;
  mobile: string;
  prefix: string;
  firstName: string;
  middleName: string;
  lastName: string;
  sufix: string;
  gender: string;
  dob: string;
  provinceName: string;
  password: PasswordHash;
  /**
   * A temporary password mailed for a forgotten one: it works beside the password until either
   * is used to sign in, or until it lapses.
   */
  temporaryPassword?: (PasswordHash & { expiresAt: number }) | null;
  /** The login PIN; the app receives it at sign-in, so it is sealed rather than hashed. */
  pin: Sealed | null;
  ftpUser: string;
  ftpPassword: Sealed;
  isEmailVerified: boolean;
  isMobileVerified: boolean;
  uuid: string | null;
  loginToken: string | null;
  hasSelfie: boolean;
  hasDocId: boolean;
  createdOn: string;
}

export interface TokenRecord {
  userId: number;
  expiresAt: number;
}

export interface EloaRecord {
  transactionId: string;
  cardNumber: string;
  userId: number | null;
  type: 'Consultation' | 'Diagnostic';
  createdOn: string;
  status: string;
  statusMessage?: string;
  /** Path of the generated PDF inside the account's FTP folder, e.g. "/eloa/x.pdf". */
  pdfPath: string;
  isExpired: 'expired' | 'unexpired';
  expiryDate: string;
  request: Record<string, unknown>;
  attachments: { field: string; fileName: string; storedAs: string; size: number }[];
}

export interface State {
  version: 1;
  nextUserId: number;
  nextCardId: number;
  nextDependentId: number;
  nextEloaNo: number;
  accounts: Account[];
  cards: CardRecord[];
  dependents: DependentRecord[];
  eloas: EloaRecord[];
  /** sha-256 of the token → its record */
  tokens: Record<string, TokenRecord>;
}
