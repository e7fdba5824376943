/*
 * Files eLOA requests, lists them for a card, and turns approved ones into PDF files in the
 * member's FTP folder. Both forms are reduced to a NewRequest, which passes refusal(), becomes a
 * pending record in file() and is stored by persistFiled(). approveEloa() later sets the PDF path
 * and writes the file; ensureEloaPdfs() recreates files that are absent. Records live in
 * services.store.state.eloas, and an empty pdfPath means there is no PDF to write or link.
 */
import { access, mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { EndpointName } from '../../src/constants/endpoints';
import { eloaPdf } from '../documents';
import {
  BadInput,
  boolean,
  boundedText,
  ok,
  refuse,
  text,
  textOrNull,
  type Handler,
  type Part,
  type Services,
} from '../http_kit';
import { providers } from '../seed/providers';
import type { EloaRecord } from '../types';

/**
 * Seconds are required and nothing may follow them: "2025-03-01T00:00:00" passes, the same text
 * with a "Z" does not.
 */
const SERVER_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * A fixed offset is enough because Manila keeps no daylight saving time.
 */
const MANILA_OFFSET_MS = 8 * 60 * 60 * 1000;
const PENDING_MESSAGE = 'Your request is being reviewed by the Tarnvale medical team.';

/** Now in Manila time, as yyyy-MM-dd HH:mm:ss. */
function manilaNow(): string {
  // Shifts the instant and prints it as UTC, so the zone of the host plays no part: 20:30 UTC on
  // 31 January gives "02-01 04:30:00" after the year.
  return new Date(Date.now() + MANILA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Drops the time and counts in UTC, so no clock change can move the day. setUTCDate rolls over
 * months: "2025-01-15" plus 30 gives "2025-02-14".
 */
function plusDays(serverDate: string, days: number): string {
  const at = new Date(`${serverDate.slice(0, 10)}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/**
 * The link stays empty until the request has a PDF and an FTP base is known. pdfPath begins with a
 * slash, so the two are joined without one.
 */
function eloaJson(services: Services, e: EloaRecord) {
  const ftp = services.ftpBase();
  return {
    type: e.type,
    createdOn: e.createdOn,
    status: e.status,
    eloaPdfUrl: e.pdfPath && ftp ? `${ftp}${e.pdfPath}` : '',
    is_expired: e.isExpired,
    expiry_date: e.expiryDate,
    ...(e.statusMessage ? { statusMessage: e.statusMessage } : {}),
    transactionId: e.transactionId,
  };
}

const getExistingEloaList: Handler = ({ query, services }) => {
  const cardNumber = query.get('cardNumber')?.trim();
  if (!cardNumber) throw new BadInput('query "cardNumber" is required');
  const card = services.store.state.cards.find((c) => c.cardNumber === cardNumber && c.userId !== null);
  if (!card) return refuse(201, 'No registered member was found for this card number.');
  // The filter copies, so sorting leaves the state as it is. createdOn has a fixed width from year
  // to second, so comparing it as text puts the newest first.
  const list = services.store.state.eloas
    .filter((e) => e.cardNumber === cardNumber)
    .sort((a, b) => b.createdOn.localeCompare(a.createdOn));
  return ok(list.map((e) => eloaJson(services, e)));
};

/**
 * The common shape of both forms: the fields that refusal() and file() need, plus request, which
 * keeps the submitted values for the record.
 */
interface NewRequest {
  type: EloaRecord['type'];
  cardNumber: string;
  /**
   * null skips the check that the card belongs to this user.
   */
  userId: string | null;
  providerName: string;
  dateofAvailment: string;
  dateOfBirth: string;
  request: Record<string, unknown>;
}

/** The checks both request forms share; null when the request may be filed. */
function refusal(services: Services, r: NewRequest) {
  if (!SERVER_DATE.test(r.dateofAvailment)) return refuse(201, 'The date of availment is not valid.');
  if (!SERVER_DATE.test(r.dateOfBirth)) return refuse(201, 'The date of birth is not valid.');
  const card = services.store.state.cards.find((c) => c.cardNumber === r.cardNumber && c.userId !== null);
  if (!card) return refuse(201, 'No registered member was found for this card number.');
  // The forms send the id as text while the card holds a number, hence the conversion.
  if (r.userId !== null && r.userId !== String(card.userId)) {
    return refuse(201, 'This card is not registered to the requesting user.');
  }
  if (card.accountStatus !== 'ACTIVE') return refuse(201, 'This card cannot be used for an eLOA request.');
  // The name must equal the seeded one exactly, case included.
  if (!providers.some((p) => p.hospClncName === r.providerName)) {
    return refuse(201, 'The chosen hospital or clinic is not accredited.');
  }
  return null;
}

/**
 * Call this only after refusal() returned null, because the card lookup is not checked again. It
 * changes only the memory; persistFiled() has to follow.
 */
function file(services: Services, r: NewRequest, attachments: EloaRecord['attachments']): EloaRecord {
  const { state } = services.store;
  const card = state.cards.find((c) => c.cardNumber === r.cardNumber)!;
  // Counter 42 in 2025 gives "TRX-2025-000042". The counter does not restart with the year, and
  // deleteUser reads the last group back to find the upload folder.
  const transactionId = `TRX-${manilaNow().slice(0, 4)}-${String(state.nextEloaNo++).padStart(6, '0')}`;
  const record: EloaRecord = {
    transactionId,
    cardNumber: r.cardNumber,
    userId: card.userId,
    type: r.type,
    createdOn: manilaNow(),
    status: 'Pending',
    statusMessage: PENDING_MESSAGE,
    pdfPath: '',
    isExpired: 'unexpired',
    expiryDate: plusDays(r.dateofAvailment, 30),
    request: r.request,
    attachments,
  };
  state.eloas.push(record);
  return record;
}

/** Files a request: the counter goes to the state file, the request itself to the eLOA log. */
async function persistFiled(services: Services, record: EloaRecord): Promise<void> {
  // The record is already in memory at this point; if either write fails, the handler fails
  // instead of reporting success.
  await Promise.all([services.store.saveEloa(record), services.store.save()]);
}

const consultancyFormData: Handler = async ({ body, services }) => {
  const keys = [
    'memberName',
    'policyName',
    'memberIdNumber',
    'cardNumber',
    'dateOfBirth',
    'mobileNumber',
    'emailAddress',
    'hospitalOrClinicName',
    'doctorName',
    'doctorCode',
    'doctorSpecialization',
    'sex',
    'city',
    'province',
    'expiryDate',
    'prcNo',
    'chiefComplaintOrDiagnosis',
    'dateofAvailment',
  ];
  const values: Record<string, string> = {};
  for (const key of keys) values[key] = text(body, key).trim();
  const providerCode = textOrNull(body, 'providerCode');
  const providerType = textOrNull(body, 'providerType');
  const userId = textOrNull(body, 'userId');
  const isManual = boolean(body, 'is_manual');
  // All the keys above are read, but only these five are refused when blank.
  for (const key of [
    'memberName',
    'cardNumber',
    'hospitalOrClinicName',
    'doctorName',
    'chiefComplaintOrDiagnosis',
  ]) {
    if (!values[key]) return refuse(201, `"${key}" must not be empty.`);
  }
  const r: NewRequest = {
    type: 'Consultation',
    cardNumber: values.cardNumber!,
    userId,
    providerName: values.hospitalOrClinicName!,
    dateofAvailment: values.dateofAvailment!,
    dateOfBirth: values.dateOfBirth!,
    request: { ...values, providerCode, providerType, userId, is_manual: isManual },
  };
  const no = refusal(services, r);
  if (no) return no;
  // Nothing is awaited since refusal(), so the card it approved is unchanged.
  const record = file(services, r, []);
  await persistFiled(services, record);
  return ok(
    { transactionId: record.transactionId },
    `Your eLOA request was submitted. Transaction ID: ${record.transactionId}`,
  );
};

/**
 * Serves as the list of accepted text fields and of required ones. The names must match the form
 * exactly, odd spellings included; a new field missing from both lists makes the whole request
 * fail.
 */
const DIAGNOSTIC_TEXT = [
  'MemberName',
  'PolicyName',
  'MemberIdNumber',
  'CardNumber',
  'DateOfBirth',
  'MobileNumber',
  'EmailAddress',
  'doctorCode',
  'UserId',
  'ExpiryDate',
  'Sex',
  'Province',
  'City',
  'ProviderCode',
  'ProviderType',
  'DiagnosisHospitalClinicName',
  'RequestingDoctor',
  'DoctorSpecialization',
  'ProcedureHospitalClinicName',
  'MedicalHistory',
  'DiagnosisDiscreption',
  'ProcedureDescription',
  'DateofAvailment',
  'is_manual',
];
/**
 * Accepted but not required; when absent, the saved request has no such key.
 */
const OPTIONAL_TEXT = ['PrcNo'];
/**
 * The first two need at least one file each, the third is optional. Each may occur several times.
 */
const FILE_FIELDS = ['DiagnosisAttachment', 'ProcedureAttachment', 'Fileattachments'];

const diagnosticFormData: Handler = async ({ parts, services }) => {
  const values: Record<string, string> = {};
  const files: Part[] = [];
  for (const part of parts) {
    // A null fileName marks a text field, so each name is held to the kind of part it should be.
    if (FILE_FIELDS.includes(part.name)) {
      if (part.fileName === null) throw new BadInput(`"${part.name}" must be a file part`);
      files.push(part);
    } else if (DIAGNOSTIC_TEXT.includes(part.name) || OPTIONAL_TEXT.includes(part.name)) {
      if (part.fileName !== null) throw new BadInput(`"${part.name}" must be a text field, not a file`);
      // If a text field is repeated the last value wins, whereas repeated files are all kept.
      values[part.name] = boundedText(part.name, part.data.toString('utf8')).trim();
    } else {
      throw new BadInput(`unknown form field "${part.name}"`);
    }
  }
  // Tests presence, not content: an empty PolicyName passes. The fields that must not be blank are
  // listed below.
  for (const key of DIAGNOSTIC_TEXT)
    if (!(key in values)) throw new BadInput(`form field "${key}" is missing`);
  // Form parts carry text only, so the record keeps the word here, while the consultation form
  // stores a boolean.
  if (values.is_manual !== 'true' && values.is_manual !== 'false')
    throw new BadInput('"is_manual" must be "true" or "false"');
  for (const key of [
    'MemberName',
    'CardNumber',
    'UserId',
    'ProviderCode',
    'ProviderType',
    'DiagnosisDiscreption',
    'ProcedureDescription',
  ]) {
    if (!values[key]) return refuse(201, `"${key}" must not be empty.`);
  }
  for (const field of ['DiagnosisAttachment', 'ProcedureAttachment']) {
    if (!files.some((f) => f.name === field)) return refuse(201, `Please attach at least one "${field}".`);
  }
  // The accreditation check applies to the procedure's clinic, not the diagnosis one. UserId
  // cannot be blank by now, so the ownership check always runs for this form.
  const r: NewRequest = {
    type: 'Diagnostic',
    cardNumber: values.CardNumber!,
    userId: values.UserId!,
    providerName: values.ProcedureHospitalClinicName!,
    dateofAvailment: values.DateofAvailment!,
    dateOfBirth: values.DateOfBirth!,
    request: values,
  };
  const no = refusal(services, r);
  if (no) return no;
  // Files are stored under names of our own; the sender's names are only recorded.
  const transactionNo = services.store.state.nextEloaNo;
  // The number is not padded, and deleteUser rebuilds the same name; change both together.
  const dir = path.join(services.store.uploadsDir(), `request-${transactionNo}`);
  await mkdir(dir, { recursive: true });
  const attachments: EloaRecord['attachments'] = [];
  for (const [i, f] of files.entries()) {
    // The position keeps files of the same field apart: a second file sent as ProcedureAttachment
    // becomes "02-ProcedureAttachment.bin".
    const storedAs = `${String(i + 1).padStart(2, '0')}-${f.name}.bin`;
    await writeFile(path.join(dir, storedAs), f.data);
    attachments.push({
      field: f.name,
      fileName: path.basename(f.fileName ?? ''),
      storedAs,
      size: f.data.length,
    });
  }
  const record = file(services, r, attachments);
  await persistFiled(services, record);
  return ok(
    { transactionId: record.transactionId },
    `Your eLOA request was submitted. Transaction ID: ${record.transactionId}`,
  );
};

export const eloaRoutes = {
  getExistingEloaList,
  consultancyFormData,
  diagnosticFormData,
} satisfies Partial<Record<EndpointName, Handler>>;

/**
 * Does nothing when the account is gone or pdfPath is empty, so callers must set the path first.
 */
async function writePdf(services: Services, e: EloaRecord): Promise<void> {
  const card = services.store.state.cards.find((c) => c.cardNumber === e.cardNumber);
  const account = e.userId === null ? undefined : services.store.account(e.userId);
  if (!account || !e.pdfPath) return;
  // pdfPath uses forward slashes; splitting it lets path.join use the separators of the host, and
  // the filter drops the empty piece before the leading slash.
  const target = path.join(services.store.ftpRoot(account), ...e.pdfPath.split('/').filter(Boolean));
  await mkdir(path.dirname(target), { recursive: true });
  // Written under a temporary name and then renamed, so an FTP client does not meet a half-written
  // PDF under the final name.
  await writeFile(`${target}.tmp`, await eloaPdf(e, card));
  await rename(`${target}.tmp`, target);
}

/** Makes the PDF file of every generated eLOA that has none yet on the FTP server. */
export async function ensureEloaPdfs(services: Services): Promise<void> {
  for (const e of services.store.state.eloas) {
    const account = e.userId === null ? undefined : services.store.account(e.userId);
    if (!account || !e.pdfPath) continue;
    // Must give the same path as writePdf(), otherwise existing files would seem absent and be
    // written again on each run.
    const target = path.join(services.store.ftpRoot(account), ...e.pdfPath.split('/').filter(Boolean));
    const exists = await access(target).then(
      () => true,
      () => false,
    );
    if (!exists) await writePdf(services, e);
  }
}

/** Approves a request: its eLOA PDF is generated and put on the member's FTP folder. */
export async function approveEloa(
  services: Services,
  transactionId: string,
  expired = false,
): Promise<EloaRecord | null> {
  const e = services.store.state.eloas.find((x) => x.transactionId === transactionId);
  if (!e) return null;
  e.status = 'Approved';
  // Set before writePdf(), which returns at once on an empty path.
  e.pdfPath = `/eloa/ELOA-${e.transactionId}.pdf`;
  e.isExpired = expired ? 'expired' : 'unexpired';
  // undefined also removes the pending message, and eloaJson then leaves the key out.
  e.statusMessage = expired ? `This eLOA expired on ${e.expiryDate}. Please file a new request.` : undefined;
  // Comes before the save, so an error here keeps the approval out of the eLOA log, though the
  // record in memory has already changed.
  await writePdf(services, e);
  await services.store.saveEloa(e);
  return e;
}
