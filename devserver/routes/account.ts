/*
 * Covers a member account from registration to deletion: sign-in, the e-mail and mobile code
 * steps, PIN and password changes, and picture uploads. Handlers change the in-memory state of
 * services.store directly and then await save(), so a further change to an account, card or token
 * belongs before that call. Handlers that use account! rely on their caller having resolved the
 * signed-in member; sign-in, registration and the forgotten password do without one. Verification
 * codes live apart in services.otp, and the flows that change state issue one only after the save.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { EndpointName } from '../../src/constants/endpoints';
import {
  BadInput,
  base64Password,
  boolean,
  integer,
  isBase64,
  ok,
  picture,
  pictureOrNull,
  pictureTooLarge,
  refuse,
  text,
  textOrNull,
  type Handler,
  type Services,
} from '../http_kit';
import { addresses } from '../seed/addresses';
import { hashPassword, newToken, randomDigits, randomPassword, tokenKey, verifyPassword } from '../secrets';
import type { Account, CardRecord } from '../types';

/**
 * Counted from issue and not extended by use here: a token issued at 08:00 ends at 20:00.
 */
const TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;
/**
 * Counted from the request; a successful sign-in with either password ends it sooner.
 */
const TEMPORARY_PASSWORD_MS = 24 * 60 * 60 * 1000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Adds a session for the user and returns its token. The state holds it under tokenKey(token), so
 * lookups must go through the same function. Nothing is saved here: the caller has to await
 * store.save() afterwards.
 */
export function issueToken(services: Services, userId: number): string {
  const { state } = services.store;
  const now = Date.now();
  // Expired tokens are swept on each issue, which keeps the map from growing with old sessions.
  // Object.entries gives a snapshot, so deleting inside the loop is fine.
  for (const [key, record] of Object.entries(state.tokens)) {
    if (record.expiresAt <= now) delete state.tokens[key];
  }
  const token = newToken();
  state.tokens[tokenKey(token)] = { userId, expiresAt: now + TOKEN_LIFETIME_MS };
  return token;
}

/**
 * Lowest id first; sign-in takes the first entry as the member's main card. The filter makes a new
 * array, so the sort leaves the order in the state alone.
 */
export function cardsOf(services: Services, account: Account): CardRecord[] {
  return services.store.state.cards.filter((c) => c.userId === account.userId).sort((a, b) => a.id - b.id);
}

/**
 * Blank parts are dropped so that no double space appears: "Ana", "" and "Cruz" give "Ana Cruz".
 */
function fullName(a: { firstName: string; middleName: string; lastName: string }): string {
  return [a.firstName, a.middleName, a.lastName].filter((p) => p.trim() !== '').join(' ');
}

// Spent on unknown e-mail addresses so that they take as long as wrong passwords.
let decoyHash: Promise<Awaited<ReturnType<typeof hashPassword>>> | undefined;

/**
 * Signs a member in with the regular password or an unexpired temporary one. The password that
 * worked becomes or stays the regular one, then the token is issued and everything is saved
 * together.
 */
const authenticate: Handler = async ({ body, services }) => {
  const emailId = text(body, 'emailId').trim();
  const password = base64Password(body, 'userPass');
  const loginToken = textOrNull(body, 'loginToken');
  const account = services.store.accountByEmail(emailId);
  // The promise is kept rather than its result, so sign-ins that arrive together share one
  // computation.
  decoyHash ??= hashPassword('decoy');
  let valid = false;
  if (account) valid = await verifyPassword(password, account.password);
  else await verifyPassword(password, await decoyHash);
  const temporary = account?.temporaryPassword;
  let byTemporary = false;
  // The temporary password is tried only when the regular one failed, and no longer counts from
  // the moment of expiresAt.
  if (account && !valid && temporary && temporary.expiresAt > Date.now()) {
    byTemporary = await verifyPassword(password, temporary);
  }
  // An unknown address and a wrong password get the same answer here.
  if (!account || !(valid || byTemporary)) return refuse(201, 'Invalid Email ID or Password.');
  // Whichever of the two was used, the other one is done with.
  if (byTemporary) account.password = { salt: temporary!.salt, hash: temporary!.hash };
  account.temporaryPassword = null;
  account.loginToken = loginToken;
  const token = issueToken(services, account.userId);
  await services.store.save();
  // ensure() keeps a code that is still pending, so signing in again does not invalidate the one
  // already sent. The mobile step starts only once the e-mail is verified; a fully verified member
  // gets no code.
  if (!account.isEmailVerified) services.otp.ensure(account, 'email');
  else if (!account.isMobileVerified) services.otp.ensure(account, 'mobile');
  // Undefined when the member has no card; the card fields below then go out as empty strings.
  const first = cardsOf(services, account)[0];
  const { store } = services;
  return ok(
    {
      token,
      name: fullName(account),
      emailId: account.emailId,
      selfieUrl: await store.readImage(account.userId, 'selfie'),
      docIdUrl: await store.readImage(account.userId, 'docId'),
      pin: account.pin ? store.key.open(account.pin) : '',
      mobile: account.mobile,
      cardNo: first?.cardNumber ?? '',
      provinceName: account.provinceName,
      memberId: first?.membershipNumber ?? '',
      policyNo: first?.policyNo ?? '',
      userId: account.userId,
      planCode: first?.planCode ?? '',
      ftpUser: account.ftpUser,
      ftpPassword: store.key.open(account.ftpPassword),
      isEmailVerified: account.isEmailVerified,
      isMobileVerified: account.isMobileVerified,
    },
    'Login successful.',
  );
};

/**
 * Compared exactly, dot and case included: "Mr" is refused.
 */
const PREFIXES = ['Mr.', 'Ms.', 'Mrs.', 'Dr.'];
const GENDERS = ['Male', 'Female', 'Other'];

/**
 * Ties a new account to an existing card record. Plain field checks come first, then the address,
 * then the membership; only then are the slow hash and the picture files made. The membership is
 * checked again after those awaits, and from there to the push of the account nothing awaits, so
 * no other request can step in between.
 */
const memberRegistration: Handler = async ({ body, services }) => {
  // Each refusal of this handler carries status: false. The code is 201, or 206 when the
  // membership, e-mail or mobile number is already registered.
  const no = (messageText: string, statuscode = 201) => refuse(statuscode, messageText, { status: false });
  const membershipNumber = text(body, 'membershipNumber').trim();
  const prefix = text(body, 'prefix');
  const firstName = text(body, 'firstName').trim();
  const middleName = text(body, 'middleName').trim();
  const lastName = text(body, 'lastName').trim();
  const sufix = text(body, 'sufix').trim();
  const mobileNumber = text(body, 'mobileNumber').trim();
  const emailAddress = text(body, 'emailAddress').trim();
  const cardNumber = text(body, 'cardNumber').trim();
  const regionId = integer(body, 'regionId');
  const provinceId = integer(body, 'provinceId');
  const cityId = integer(body, 'cityId');
  const barangayId = integer(body, 'barangayId');
  const addressLine = text(body, 'addressLine').trim();
  const zipCode = text(body, 'zipCode').trim();
  const password = base64Password(body, 'password');
  const uuid = textOrNull(body, 'uuid');
  const selfie = picture(body, 'selfie');
  const docIdUrl = pictureOrNull(body, 'docIdUrl');
  const gender = text(body, 'gender');
  const dob = text(body, 'dob');

  if (!PREFIXES.includes(prefix)) return no('Please choose a title.');
  if (!firstName || !lastName) return no('First name and last name are required.');
  // "09171234567" passes; "+639171234567" does not.
  if (!/^0\d{10}$/.test(mobileNumber)) return no('The mobile number must have 11 digits and start with 0.');
  if (!EMAIL.test(emailAddress)) return no('Please enter a valid e-mail address.');
  if (!GENDERS.includes(gender)) return no('Please choose a gender.');
  // Anchored at the start only, so a time part may follow. The comparison with the card uses just
  // the first ten characters.
  if (!/^\d{4}-\d{2}-\d{2}/.test(dob)) return no('The birth date is not valid.');
  if (!password.trim()) return no('The password is required.');
  if (!isBase64(selfie)) return no('The selfie is missing or is not a Base64 image.');
  if (docIdUrl !== null && !isBase64(docIdUrl)) return no('The ID image is not a Base64 image.');
  if (pictureTooLarge(selfie)) return no('The selfie is larger than 5 MB.');
  if (docIdUrl !== null && pictureTooLarge(docIdUrl)) return no('The ID image is larger than 5 MB.');
  if (!addressLine) return no('The address line is required.');

  // The four ids must form one chain: the barangay lies in the city, the city in the province, the
  // province in the region. Ids that exist but do not belong together are refused as well.
  const barangay = addresses.barangays.find((b) => b.id === barangayId);
  const city = addresses.cities.find((c) => c.id === cityId);
  const province = addresses.provinces.find((p) => p.id === provinceId);
  if (
    !barangay ||
    !city ||
    !province ||
    barangay.cityId !== cityId ||
    city.provinceId !== provinceId ||
    province.regionId !== regionId
  ) {
    return no('The selected address is not valid.');
  }

  // Looked up afresh on each call because the state can change during an await. Only a PRINCIPAL
  // card can register; another member type is answered as if the numbers did not match.
  const findCard = () =>
    services.store.state.cards.find(
      (c) =>
        c.membershipNumber === membershipNumber &&
        c.cardNumber === cardNumber &&
        c.memberType === 'PRINCIPAL',
    );
  // Returns the refusal, or null when the membership is free. It reads the current state on each
  // call, which is what makes the second call meaningful.
  const conflicts = (): ReturnType<typeof no> | null => {
    const card = findCard();
    if (!card) return no('The membership number and card number do not match our records.');
    // A set userId is what marks a membership as taken; deleteUser sets it back to null.
    if (card.userId !== null) return no('This membership is already registered. Please sign in.', 206);
    // Case and time of day are ignored: "Ana" matches "ANA", and "1990-05-01T00:00:00" matches
    // "1990-05-01".
    if (
      card.firstName.toUpperCase() !== firstName.toUpperCase() ||
      card.lastName.toUpperCase() !== lastName.toUpperCase() ||
      card.dob.slice(0, 10) !== dob.slice(0, 10)
    ) {
      return no('The name or birth date does not match the membership record.');
    }
    if (services.store.accountByEmail(emailAddress))
      return no('This e-mail address is already registered.', 206);
    if (services.store.state.accounts.some((a) => a.mobile === mobileNumber)) {
      return no('This mobile number is already registered.', 206);
    }
    return null;
  };
  // Spares the hash and the file writes when the request cannot succeed anyway.
  const early = conflicts();
  if (early) return early;

  const passwordHash = await hashPassword(password);
  const { store } = services;
  // Read and raised in one step without an await, so overlapping registrations get different ids
  // and their pictures stay apart. A late refusal leaves the number unused.
  const userId = store.state.nextUserId++;
  await store.writeImage(userId, 'selfie', selfie);
  if (docIdUrl) await store.writeImage(userId, 'docId', docIdUrl);

  // Another registration may have taken the membership while the hash was computed.
  const late = conflicts();
  // Neither the account nor the card has been touched yet, so the pictures are all there is to
  // undo.
  if (late) {
    await store.removeImages(userId);
    return late;
  }
  // conflicts() has just found this card and nothing was awaited since, so it is still there.
  const card = findCard()!;
  const ftpPassword = randomPassword();
  // First and last name come from the card, so the account has the spelling of the membership
  // record. A typed middle name wins, in upper case; the card's is used when it was left blank.
  const account: Account = {
    userId,
    emailId: emailAddress,
    mobile: mobileNumber,
    prefix,
    firstName: card.firstName,
    middleName: middleName.toUpperCase() || card.middleName,
    lastName: card.lastName,
    sufix,
    gender,
    dob,
    provinceName: province.provinceName,
    password: passwordHash,
    pin: null,
    ftpUser: `tv${userId}`,
    ftpPassword: store.key.seal(ftpPassword),
    isEmailVerified: false,
    isMobileVerified: false,
    uuid,
    loginToken: null,
    hasSelfie: true,
    hasDocId: docIdUrl !== null,
    createdOn: new Date().toISOString().slice(0, 19),
  };
  // Changes the card object inside the state; setting userId claims the membership. A blank zip
  // code falls back to that of the barangay.
  Object.assign(card, {
    userId,
    mobileNumber,
    emailAddress,
    addressLine,
    gender,
    regionId,
    divisionId: addresses.regions.find((r) => r.id === regionId)?.divisionId ?? 0,
    provinceId,
    cityId,
    barangayId,
    zipCode: zipCode || barangay.zipCode,
    municipalityName: city.cityName,
    barangayName: barangay.barangayName,
    sufix,
  });
  store.state.accounts.push(account);
  // Issued before the save so that one write covers the account, the card and the token.
  const token = issueToken(services, userId);
  await store.save();
  services.otp.issue(account, 'email');
  return ok(
    {
      token,
      firstName: account.firstName,
      middleName: account.middleName,
      lastName: account.lastName,
      cardNumber: card.cardNumber,
      provinceName: account.provinceName,
      membershipNumber: card.membershipNumber,
      ftpUser: account.ftpUser,
      ftpPassword,
    },
    'Registration successful. We sent a verification code to your e-mail address.',
    { status: true },
  );
};

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** null when the code is right; otherwise the refusal, after the delay the code book asks for. */
async function checkOtp(services: Services, member: Account, channel: 'email' | 'mobile', otp: string) {
  // check() has already counted this try, so the wait only holds back the answer. Within one code
  // lifetime the sixth wrong try waits 500 ms, the tenth 2500 ms, and from the twenty-first on
  // 8000 ms.
  const result = services.otp.check(member, channel, otp);
  if (result.ok) return null;
  if (result.delayMs > 0) await services.wait(result.delayMs);
  // Also reached when no code is pending for the step, since check() reports that as burnt.
  if (result.burnt) return refuse(201, 'Too many wrong codes. Please tap Resend OTP for a new code.');
  return refuse(201, 'Invalid OTP. Please try again.');
}

const emailVerification: Handler = async ({ body, account, services }) => {
  const otp = text(body, 'otp').trim();
  const otpFor = text(body, 'otpFor');
  const member = account!;
  // A repeated request succeeds without a code, because the first success removed it from the
  // book.
  if (member.isEmailVerified) return ok(null, 'Your e-mail address is already verified.');
  // Tested before the code, so a wrong address does not use up one of the tries.
  if (!sameAddress(otpFor, member.emailId))
    return refuse(201, 'The code was not sent to this e-mail address.');
  const checked = await checkOtp(services, member, 'email', otp);
  if (checked) return checked;
  member.isEmailVerified = true;
  await services.store.save();
  // Comes after the save, so the mobile step opens only once the verified e-mail is stored.
  if (!member.isMobileVerified) services.otp.issue(member, 'mobile');
  return ok(null, 'E-mail address verified. We sent a code to your mobile number.');
};

/**
 * The second step: it is refused until the e-mail is verified, the same order that sign-in and
 * resendOtp follow.
 */
const mobileVerification: Handler = async ({ body, account, services }) => {
  const otp = text(body, 'otp').trim();
  const otpFor = text(body, 'otpFor');
  const member = account!;
  if (!member.isEmailVerified) return refuse(201, 'Please verify your e-mail address first.');
  if (member.isMobileVerified) return ok(null, 'Your mobile number is already verified.');
  if (otpFor.trim() !== member.mobile) return refuse(201, 'The code was not sent to this mobile number.');
  const checked = await checkOtp(services, member, 'mobile', otp);
  if (checked) return checked;
  member.isMobileVerified = true;
  await services.store.save();
  return ok(null, 'Mobile number verified successfully.');
};

/**
 * Issues a fresh code for one step. It replaces the pending one, which stops working at once, and
 * starts with no wrong tries of its own; the tally behind the delays runs on.
 */
const resendOtp: Handler = ({ body, account, services }) => {
  // The value is not used: the code goes to the address or number stored in the account.
  text(body, 'otpTo');
  const forMobile = boolean(body, 'otpForContact');
  const member = account!;
  const channel = forMobile ? 'mobile' : 'email';
  if (forMobile ? member.isMobileVerified : member.isEmailVerified) {
    return refuse(
      201,
      forMobile ? 'Your mobile number is already verified.' : 'Your e-mail address is already verified.',
    );
  }
  if (forMobile && !member.isEmailVerified) return refuse(201, 'Please verify your e-mail address first.');
  const sent = services.otp.issue(member, channel);
  return ok(sent.to, `A new code was sent to ${sent.to}.`);
};

/**
 * Builds the handler behind both setPin and changePin, which differ only in their message. Either
 * one overwrites whatever PIN is stored.
 */
function pinHandler(done: string): Handler {
  return async ({ body, account, services }) => {
    const pinCode = text(body, 'pinCode').trim();
    // The PIN stays text throughout, so "0042" keeps its zeros.
    if (!/^\d{4}$/.test(pinCode)) return refuse(201, 'The PIN must have 4 digits.');
    account!.pin = services.store.key.seal(pinCode);
    await services.store.save();
    return ok(null, done);
  };
}

/**
 * Replaces the PIN at once, unlike forgetPassword, which leaves the old password working. The save
 * comes before the mail, so the mailed PIN is already in force.
 */
const forgetPin: Handler = async ({ account, services }) => {
  const member = account!;
  const temporary = randomDigits(4);
  member.pin = services.store.key.seal(temporary);
  await services.store.save();
  services.mail.send(member.emailId, 'Your temporary PIN', `Your temporary login PIN is ${temporary}.`);
  return ok(temporary, 'A temporary PIN was sent to your registered e-mail address.');
};

const forgetPassword: Handler = async ({ body, services }) => {
  const emailId = text(body, 'emailId').trim();
  // Read from the body but not used further.
  text(body, 'userPass');
  const member = services.store.accountByEmail(emailId);
  if (!member) return refuse(201, 'This e-mail address is not registered.');
  // Anyone may ask for this; the password stays as it is until the member signs in with either.
  const temporary = randomPassword();
  // Has the same salt and hash fields as the regular password, so authenticate can verify it the
  // same way and copy it over. A second request replaces the first temporary password.
  member.temporaryPassword = {
    ...(await hashPassword(temporary)),
    expiresAt: Date.now() + TEMPORARY_PASSWORD_MS,
  };
  await services.store.save();
  services.mail.send(member.emailId, 'Your temporary password', `Your temporary password is ${temporary}.`);
  return ok(null, 'A temporary password was sent to your registered e-mail address.');
};

const changePassword: Handler = async ({ req, body, account, services }) => {
  const emailId = textOrNull(body, 'emailId');
  const current = base64Password(body, 'currentPassword');
  const next = base64Password(body, 'newPassword');
  const member = account!;
  // The address is an optional cross-check; null skips it.
  if (emailId !== null && !sameAddress(emailId, member.emailId)) {
    return refuse(201, 'The e-mail address does not match the signed-in account.');
  }
  // Only the regular password counts here. A temporary one has become the regular one by the time
  // its owner has signed in with it.
  if (!(await verifyPassword(current, member.password)))
    return refuse(201, 'The current password is incorrect.');
  if (next.length < 6) return refuse(201, 'The new password must have at least 6 characters.');
  member.password = await hashPassword(next);
  // Otherwise a temporary password mailed earlier could still replace the new one at the next
  // sign-in.
  member.temporaryPassword = null;
  // Every other session of the member ends; the one that changed the password goes on.
  const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  // The map is keyed by tokenKey, not by the token itself. Without a bearer header keep is null,
  // which equals no key, so all sessions of the member end.
  const keep = bearer === undefined ? null : tokenKey(bearer);
  const { tokens } = services.store.state;
  for (const [key, record] of Object.entries(tokens)) {
    if (record.userId === member.userId && key !== keep) delete tokens[key];
  }
  await services.store.save();
  return ok(null, 'Password changed successfully.');
};

/**
 * Removes the account, its sessions and its files. The state is saved before files are deleted, so
 * an error while deleting them does not bring the account back.
 */
const deleteUser: Handler = async ({ account, services }) => {
  const member = account!;
  const { state } = services.store;
  state.accounts = state.accounts.filter((a) => a.userId !== member.userId);
  // The cards stay in the state, only released: with userId null, memberRegistration accepts them
  // again.
  for (const card of state.cards) {
    if (card.userId === member.userId)
      Object.assign(card, { userId: null, emailAddress: '', mobileNumber: '' });
  }
  for (const [key, record] of Object.entries(state.tokens)) {
    if (record.userId === member.userId) delete state.tokens[key];
  }
  await services.store.save();
  await services.store.removeImages(member.userId);
  services.otp.forget(member.userId);
  // Its eLOA requests go too: the records, their attachments, the PDFs and the FTP sessions reading them.
  const theirs = state.eloas.filter((e) => e.userId === member.userId);
  // The records are dropped here, but theirs is a separate array and still serves the attachment
  // loop below.
  await services.store.dropEloas(theirs.map((e) => e.transactionId));
  await services.endFtpSessions(member.ftpUser);
  await rm(services.store.ftpRoot(member), { recursive: true, force: true });
  for (const e of theirs) {
    // "TRX-2025-000042" gives "000042", and Number() strips the zeros to reach the folder
    // request-42 that diagnosticFormData made.
    const no = /-(\d+)$/.exec(e.transactionId)?.[1];
    if (no && e.attachments.length > 0)
      await rm(path.join(services.store.uploadsDir(), `request-${Number(no)}`), {
        recursive: true,
        force: true,
      });
  }
  return ok(null, 'Your account has been deleted.');
};

const updateProfile: Handler = async ({ body, account, services }) => {
  const member = account!;
  // The key present in the body picks the picture; if both are sent, selfieUrl wins.
  const kind = 'selfieUrl' in body ? 'selfie' : 'docUrl' in body ? 'docId' : null;
  if (!kind) throw new BadInput('"selfieUrl" or "docUrl" is required');
  const image = picture(body, kind === 'selfie' ? 'selfieUrl' : 'docUrl');
  if (!isBase64(image)) return refuse(201, 'The picture is empty or is not Base64 image data.');
  if (pictureTooLarge(image)) return refuse(201, 'The picture is larger than 5 MB.');
  // Written before the flag is set, so a failed write does not leave the account claiming a
  // picture.
  await services.store.writeImage(member.userId, kind, image);
  if (kind === 'selfie') member.hasSelfie = true;
  else member.hasDocId = true;
  await services.store.save();
  return ok(
    null,
    kind === 'selfie' ? 'Profile picture updated successfully.' : 'Document uploaded successfully.',
  );
};

/**
 * The keys are endpoint names, so renaming one changes its route. satisfies makes the compiler
 * reject a key that is not an EndpointName.
 */
export const accountRoutes = {
  authenticate,
  memberRegistration,
  emailVerification,
  mobileVerification,
  resendOtp,
  setPin: pinHandler('PIN set successfully.'),
  changePin: pinHandler('PIN changed successfully.'),
  forgetPin,
  forgetPassword,
  changePassword,
  deleteUser,
  updateProfile,
} satisfies Partial<Record<EndpointName, Handler>>;
