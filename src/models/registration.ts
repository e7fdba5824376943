/**
 * The registration form's data as the checks and the registration request
 * see it: the trimmed entries, the checks in their order, the request body and
 * the member's record in an accepted answer. No screen code, so that tools
 * outside the app (the benchmark) can build the same body.
 */
import { base64OfUtf8 } from '../resources/network/encoding';
import { objectOf, optionalText, requiredText } from '../resources/network/readers';
import { isValidEmailAddress, passesLetterCaseCheck } from '../utility/email_address';
import type { CapturedPicture } from '../platform/camera/types';

/** The thirteen text entries of the form. */
export type EntryName =
  | 'membershipNumber'
  | 'firstName'
  | 'middleName'
  | 'lastName'
  | 'suffix'
  | 'birthDate'
  | 'mobile'
  | 'email'
  | 'cardNumber'
  | 'address'
  | 'password'
  | 'confirmPassword'
  | 'zipCode';

export const ENTRY_NAMES: readonly EntryName[] = [
  'membershipNumber',
  'firstName',
  'middleName',
  'lastName',
  'suffix',
  'birthDate',
  'mobile',
  'email',
  'cardNumber',
  'address',
  'password',
  'confirmPassword',
  'zipCode',
];

export type Trimmed = Record<EntryName, string>;

/** What the checks read besides the text entries. */
export interface Choices {
  title: string | null;
  gender: string | null;
  hasSelfie: boolean;
  consent: boolean;
}

/**
 * The form's checks in their order; the first that fails gives its message.
 * Null when every check passes.
 */
export function firstFailedCheck(t: Trimmed, c: Choices): string | null {
  const checks: [boolean, string][] = [
    [c.title !== null, "Title Prefix can't be blank"],
    [t.membershipNumber !== '', "Membership Number can't be blank"],
    [t.firstName !== '', "First Name can't be blank"],
    [t.lastName !== '', "Last Name can't be blank"],
    [c.gender !== null, "Gender can't be blank"],
    [t.birthDate !== '', "Birthday can't be blank"],
    [t.mobile !== '', "Mobile can't be blank"],
    [t.mobile.length === 11, 'Mobile No Should be 11 Digit.'],
    [t.mobile.startsWith('0'), 'Invalid Mobile Number, Should Start with 0'],
    [t.email !== '', "Email can't be blank"],
    [isValidEmailAddress(t.email), 'Invalid Email id.'],
    [passesLetterCaseCheck(t.email), 'Invalid Email id'],
    [t.cardNumber !== '', "Card Number can't be blank"],
    [t.address !== '', "Address can't be blank"],
    [t.zipCode !== '', "Zip Code can't be blank"],
    [t.password !== '', "Password can't be blank"],
    [t.confirmPassword !== '', "Confirm Password can't be blank"],
    [t.password.length >= 6, 'Password Min Length Should be 6'],
    [t.password === t.confirmPassword, "Password doesn't match"],
    [c.hasSelfie, 'Please capture your selfie.'],
    [c.consent, 'Please accept terms & conditions.'],
  ];
  for (const [passes, message] of checks) if (!passes) return message;
  return null;
}

/** The picked date as ISO-8601 local time without a zone, as the server takes a birth date. */
export function isoLocalDate(date: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}T00:00:00.000`;
}

/** The Base64 text of a picture from the selfie camera: as it came, or out of its data: address. */
export function pictureBase64(picture: CapturedPicture): string {
  if (picture.base64) return picture.base64;
  const match = /^data:[^,]*;base64,(.*)$/s.exec(picture.uri);
  if (match) return match[1]!;
  throw new Error('The selfie could not be read. Please take it again.');
}

/** The registration request's body; its members in the order the server documents them. */
export interface RegistrationBody {
  membershipNumber: string;
  prefix: string;
  firstName: string;
  middleName: string;
  lastName: string;
  sufix: string;
  mobileNumber: string;
  emailAddress: string;
  cardNumber: string;
  regionId: number | null;
  provinceId: number | null;
  cityId: number | null;
  barangayId: number | null;
  addressLine: string;
  zipCode: string;
  password: string;
  uuid: string | null;
  selfie: string;
  docIdUrl: string | null;
  gender: string;
  dob: string;
}

export interface BodyParts {
  trimmed: Trimmed;
  title: string;
  gender: string;
  dob: string;
  regionId: number | null;
  provinceId: number | null;
  cityId: number | null;
  barangayId: number | null;
  uuid: string | null;
  /** Base64 of the selfie's JPEG bytes. */
  selfie: string;
  /** Base64 of the ID image, or null without one. */
  docIdUrl: string | null;
}

export function registrationBody(p: BodyParts): RegistrationBody {
  const t = p.trimmed;
  return {
    membershipNumber: t.membershipNumber,
    prefix: p.title,
    firstName: t.firstName.toUpperCase(),
    middleName: t.middleName.toUpperCase(),
    lastName: t.lastName.toUpperCase(),
    sufix: t.suffix,
    mobileNumber: t.mobile,
    emailAddress: t.email,
    cardNumber: t.cardNumber,
    regionId: p.regionId,
    provinceId: p.provinceId,
    cityId: p.cityId,
    barangayId: p.barangayId,
    addressLine: t.address,
    zipCode: t.zipCode,
    password: base64OfUtf8(t.password),
    uuid: p.uuid,
    selfie: p.selfie,
    docIdUrl: p.docIdUrl,
    gender: p.gender,
    dob: p.dob,
  };
}

/** The member's record in an accepted registration's answer. */
export interface RegisteredMember {
  token: string;
  firstName: string;
  middleName: string;
  lastName: string;
  cardNumber: string;
  provinceName: string;
  membershipNumber: string;
  ftpUser: string;
  ftpPassword: string;
}

/** Reads the whole record, or throws AnswerDataError naming the first member that is missing or wrong. */
export function readRegisteredMember(data: unknown): RegisteredMember {
  const d = objectOf(data);
  return {
    token: requiredText(d, 'token'),
    firstName: requiredText(d, 'firstName'),
    middleName: requiredText(d, 'middleName'),
    lastName: requiredText(d, 'lastName'),
    cardNumber: optionalText(d, 'cardNumber'),
    provinceName: optionalText(d, 'provinceName'),
    membershipNumber: optionalText(d, 'membershipNumber'),
    ftpUser: requiredText(d, 'ftpUser'),
    ftpPassword: requiredText(d, 'ftpPassword'),
  };
}

const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/** An image's JSON string: Base64 text goes in as it is, anything else through the JSON writer. */
interface ImageJson {
  text: string;
  /** The text needs its quotes around it (Base64 written as it is). */
  quote: boolean;
  /** One byte a character. */
  ascii: boolean;
}

function imageJson(text: string | null): ImageJson {
  if (text === null) return { text: 'null', quote: false, ascii: true };
  // Base64 has nothing to escape, so the writer's pass over megabytes of it can be left out.
  if (!NOT_BASE64.test(text)) return { text, quote: true, ascii: true };
  return { text: JSON.stringify(text), quote: false, ascii: false };
}

function utf8Into(text: string, out: Uint8Array, at: number): number {
  const encoder = new TextEncoder();
  if (typeof encoder.encodeInto === 'function')
    return at + encoder.encodeInto(text, out.subarray(at)).written;
  const bytes = encoder.encode(text);
  out.set(bytes, at);
  return at + bytes.length;
}

/**
 * The body's JSON text as UTF-8 bytes, the same text JSON.stringify writes,
 * built without copying the two images through the JSON writer.
 */
export function encodeRegistrationBody(body: RegistrationBody): Uint8Array {
  const { selfie, docIdUrl, gender, dob, ...before } = body;
  const head = `${JSON.stringify(before).slice(0, -1)},"selfie":`;
  const middle = ',"docIdUrl":';
  const tail = `,${JSON.stringify({ gender, dob }).slice(1)}`;
  const images = [imageJson(selfie), imageJson(docIdUrl)];
  const encoder = new TextEncoder();
  const small = [encoder.encode(head), encoder.encode(middle), encoder.encode(tail)];
  // Base64 and null are one byte a character; other text is measured as UTF-8.
  const imageBytes = images.map((image) =>
    image.ascii ? image.text.length + (image.quote ? 2 : 0) : encoder.encode(image.text).length,
  );
  const out = new Uint8Array(small.reduce((n, b) => n + b.length, 0) + imageBytes[0]! + imageBytes[1]!);
  let at = 0;
  const put = (bytes: Uint8Array) => {
    out.set(bytes, at);
    at += bytes.length;
  };
  const putImage = (i: number) => {
    const image = images[i]!;
    if (image.quote) out[at++] = 0x22;
    at = utf8Into(image.text, out, at);
    if (image.quote) out[at++] = 0x22;
  };
  put(small[0]!);
  putImage(0);
  put(small[1]!);
  putImage(1);
  put(small[2]!);
  return out;
}
