/** A value that is present but not of the type its key must hold. */
export class MemberFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`Member "${key}" should be ${expected}, got ${JSON.stringify(value)}`);
    this.name = 'MemberFormatError';
  }
}

type Json = Record<string, unknown>;

function textOf(json: Json, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new MemberFormatError(key, 'a text', value);
  return value;
}

function intOf(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MemberFormatError(key, 'an integer', value);
  }
  return value;
}

/** One membership card of the signed-in user, as the card list sends it. */
export class Member {
  id = 0;
  memberId = '';
  membershipNumber = '';
  firstName = ' ';
  middleName = '';
  lastName = '';
  /** The server's date form; absent when the record has none. */
  dob: string | null = null;
  mobileNumber = '';
  emailAddress = '';
  cardNumber = '';
  addressLine = '';
  userId = 0;
  gender = '';
  policyName = '';
  policyNo = '';
  planCode = '';
  dentalBenifit = '';
  memberType = '';
  accountStatus = '';
  employeeId = '';
  civilStatus = '';
  relation = '';
  municipalityName = '';
  barangayName = '';
  rgstrdCardStatus = '';
  prefix = '';
  sufix = '';
  regionId = 0;
  divisionId = 0;
  provinceId = 0;
  barangayId = 0;
  cityId = 0;
  zipCode = '';
  createdOn = '';

  /**
   * Reads one record. Absent and null values take their defaults; a value of
   * another type throws MemberFormatError, which ends the reading of the list.
   */
  static fromJson(value: unknown): Member {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new MemberFormatError('(record)', 'an object', value);
    }
    const json = value as Json;
    const m = new Member();
    m.id = intOf(json, 'id');
    m.memberId = textOf(json, 'memberId', '');
    m.membershipNumber = textOf(json, 'membershipNumber', '');
    m.firstName = textOf(json, 'firstName', ' ');
    m.middleName = textOf(json, 'middleName', '');
    m.lastName = textOf(json, 'lastName', '');
    const dob = json.dob;
    if (dob !== undefined && dob !== null && typeof dob !== 'string') {
      throw new MemberFormatError('dob', 'a text', dob);
    }
    m.dob = dob ?? null;
    m.mobileNumber = textOf(json, 'mobileNumber', '');
    m.emailAddress = textOf(json, 'emailAddress', '');
    m.cardNumber = textOf(json, 'cardNumber', '');
    m.addressLine = textOf(json, 'addressLine', '');
    m.userId = intOf(json, 'userId');
    m.gender = textOf(json, 'gender', '');
    m.policyName = textOf(json, 'policyName', '');
    m.policyNo = textOf(json, 'policyNo', '');
    m.planCode = textOf(json, 'planCode', '');
    m.dentalBenifit = textOf(json, 'dentalBenifit', '');
    m.memberType = textOf(json, 'memberType', '');
    m.accountStatus = textOf(json, 'accountStatus', '');
    m.employeeId = textOf(json, 'employeeId', '');
    m.civilStatus = textOf(json, 'civilStatus', '');
    m.relation = textOf(json, 'relation', '');
    m.municipalityName = textOf(json, 'municipalityName', '');
    m.barangayName = textOf(json, 'barangayName', '');
    m.rgstrdCardStatus = textOf(json, 'rgstrdCardStatus', '');
    m.prefix = textOf(json, 'prefix', '');
    m.sufix = textOf(json, 'sufix', '');
    m.regionId = intOf(json, 'regionId');
    m.divisionId = intOf(json, 'divisionId');
    m.provinceId = intOf(json, 'provinceId');
    m.barangayId = intOf(json, 'barangayId');
    m.cityId = intOf(json, 'cityId');
    m.zipCode = textOf(json, 'zipCode', '');
    m.createdOn = textOf(json, 'createdOn', '');
    return m;
  }
}

/**
 * The name printed on a card: given name and surname in capitals, with the
 * middle initial between them when there is a middle name.
 */
export function cardNameLine(member: Pick<Member, 'firstName' | 'middleName' | 'lastName'>): string {
  const first = member.firstName.toUpperCase();
  const last = member.lastName.toUpperCase();
  const middle = member.middleName.trim();
  if (middle === '') return `${first} ${last}`;
  return `${first} ${middle.charAt(0).toUpperCase()}. ${last}`;
}
