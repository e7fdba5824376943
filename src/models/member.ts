import {
  nullableText,
  objectOf,
  optionalInteger,
  optionalText,
  type Json,
} from '../resources/network/readers';

/** An integer that may be absent or null, then read as 0. */
const intOf = (json: Json, key: string): number => optionalInteger(json, key) ?? 0;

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
   * another type throws AnswerDataError, which ends the reading of the list.
   */
  static fromJson(value: unknown): Member {
    const json = objectOf(value, 'A card');
    const m = new Member();
    m.id = intOf(json, 'id');
    m.memberId = optionalText(json, 'memberId');
    m.membershipNumber = optionalText(json, 'membershipNumber');
    m.firstName = nullableText(json, 'firstName') ?? ' ';
    m.middleName = optionalText(json, 'middleName');
    m.lastName = optionalText(json, 'lastName');
    m.dob = nullableText(json, 'dob');
    m.mobileNumber = optionalText(json, 'mobileNumber');
    m.emailAddress = optionalText(json, 'emailAddress');
    m.cardNumber = optionalText(json, 'cardNumber');
    m.addressLine = optionalText(json, 'addressLine');
    m.userId = intOf(json, 'userId');
    m.gender = optionalText(json, 'gender');
    m.policyName = optionalText(json, 'policyName');
    m.policyNo = optionalText(json, 'policyNo');
    m.planCode = optionalText(json, 'planCode');
    m.dentalBenifit = optionalText(json, 'dentalBenifit');
    m.memberType = optionalText(json, 'memberType');
    m.accountStatus = optionalText(json, 'accountStatus');
    m.employeeId = optionalText(json, 'employeeId');
    m.civilStatus = optionalText(json, 'civilStatus');
    m.relation = optionalText(json, 'relation');
    m.municipalityName = optionalText(json, 'municipalityName');
    m.barangayName = optionalText(json, 'barangayName');
    m.rgstrdCardStatus = optionalText(json, 'rgstrdCardStatus');
    m.prefix = optionalText(json, 'prefix');
    m.sufix = optionalText(json, 'sufix');
    m.regionId = intOf(json, 'regionId');
    m.divisionId = intOf(json, 'divisionId');
    m.provinceId = intOf(json, 'provinceId');
    m.barangayId = intOf(json, 'barangayId');
    m.cityId = intOf(json, 'cityId');
    m.zipCode = optionalText(json, 'zipCode');
    m.createdOn = optionalText(json, 'createdOn');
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
