import { appNavigator } from '../framework/navigator';
import { routes } from '../framework/route_registry';
import type { City, Province, Region, Barangay } from '../models/address';
import {
  encodeRegistrationBody,
  pictureBase64,
  readRegisteredMember,
  registrationBody,
  type RegisteredMember,
  type Trimmed,
} from '../models/registration';
import type { CapturedPicture } from '../platform/camera/types';
import type { PickedImage } from '../platform/image_picker/types';
import { buildUrl } from '../constants/app_url';
import { AuthMethods } from '../resources/network/auth_methods';
import { AnswerDataError, objectOf, optionalText } from '../resources/network/readers';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';

export const HTTP_ERROR_MESSAGE = 'getting some error.';
export const NULL_DATA_MESSAGE = "Response data can't be null. please try again";

/** What the registration answer led to, for the screen (a dialog for 206). */
export type RegisterOutcome =
  | { kind: 'verification' }
  | { kind: 'dialog'; message: string }
  | { kind: 'stay' };

/** What the submission reads from the registration form, and the store it keeps: the form's controller. */
export interface RegistrationForm {
  prefs: Preferences | null;
  readonly trimmed: Trimmed;
  readonly title: string | null;
  readonly gender: string | null;
  readonly dob: string | null;
  readonly selectedRegion: Region | null;
  readonly selectedProvince: Province | null;
  readonly selectedCity: City | null;
  readonly selectedBarangay: Barangay | null;
  readonly selfie: CapturedPicture | null;
  readonly idImage: PickedImage | null;
  readonly signal: AbortSignal;
}

/**
 * Sends the registration built from the form's trimmed entries and choices,
 * and reads the answer: an accepted one is stored and replaces all screens
 * with the verification at its e-mail step.
 */
export async function sendRegistration(form: RegistrationForm): Promise<RegisterOutcome> {
  form.prefs ??= await Preferences.open();
  const uuid = await AppUtility.deviceId();
  const selfie = pictureBase64(form.selfie!);
  const body = registrationBody({
    trimmed: form.trimmed,
    title: form.title!,
    gender: form.gender!,
    dob: form.dob!,
    regionId: form.selectedRegion?.id ?? null,
    provinceId: form.selectedProvince?.id ?? null,
    cityId: form.selectedCity?.id ?? null,
    barangayId: form.selectedBarangay?.id ?? null,
    uuid,
    selfie,
    docIdUrl: form.idImage?.base64 ?? null,
  });
  const jsonBytes = encodeRegistrationBody(body);
  const url = buildUrl('memberRegistration');
  debugPrint('Register body length ', jsonBytes.length, ' , URL ', url);
  const result = await AuthMethods.memberRegistration(jsonBytes, form.signal);
  switch (result.kind) {
    case 'aborted':
      return { kind: 'stay' };
    case 'expired':
      // The request carries no token; the catalogue runs no session expiry for it.
      return { kind: 'stay' };
    case 'failure':
      throw result.error;
    case 'answer':
      break;
  }
  const { status, text } = result.answer;
  debugPrint('Register status code ', status);
  // The body is read as JSON before its status is looked at: an HTML error page is a failure.
  const decoded: unknown = JSON.parse(text);
  if (status !== 200) {
    showToast(HTTP_ERROR_MESSAGE);
    return { kind: 'stay' };
  }
  return readAnswer(form, objectOf(decoded, 'The answer'), selfie);
}

function readAnswer(
  form: RegistrationForm,
  answer: Record<string, unknown>,
  selfie: string,
): RegisterOutcome {
  const messageText = optionalText(answer, 'messageText');
  const data = answer.data ?? null;
  if (typeof answer.status !== 'boolean') throw new AnswerDataError('"status" is not true or false');
  const { statuscode } = answer;
  // Checked before anything is shown or stored: a spoilt answer must not announce a registration.
  if (typeof statuscode !== 'number' || !Number.isInteger(statuscode)) {
    throw new AnswerDataError('"statuscode" is not a whole number');
  }
  let stored = false;
  if (answer.status) {
    if (data === null) {
      showToast(NULL_DATA_MESSAGE);
    } else {
      showToast(messageText);
      store(form, readRegisteredMember(data), selfie);
      stored = true;
    }
  }
  if (statuscode === 200 && stored) {
    form.prefs!.setInt('loginStatus', 2);
    appNavigator.replaceAll(routes.verifyEmail, 'verifyEmail');
    return { kind: 'verification' };
  }
  if (statuscode === 206) return { kind: 'dialog', message: messageText };
  // An accepted code without a stored record would open a verification with no session.
  if (statuscode !== 200 || answer.status === false) showToast(messageText);
  return { kind: 'stay' };
}

function store(form: RegistrationForm, member: RegisteredMember, selfie: string): void {
  const prefs = form.prefs!;
  const t = form.trimmed;
  prefs.setString('token', member.token);
  prefs.setString('selfie', selfie);
  prefs.setString('emailId', t.email);
  prefs.setString('mobileNumber', t.mobile);
  prefs.setString('password', t.password);
  prefs.setString('firstName', member.firstName);
  prefs.setString('middleName', member.middleName);
  prefs.setString('lastName', member.lastName);
  prefs.setString('cardNumber', member.cardNumber);
  prefs.setString('memberId', member.membershipNumber);
  prefs.setString('provinceName', member.provinceName);
  prefs.setString('ftpUser', member.ftpUser);
  prefs.setString('ftpPassword', member.ftpPassword);
  prefs.setString('name', `${member.firstName} ${member.middleName} ${member.lastName}`);
}
