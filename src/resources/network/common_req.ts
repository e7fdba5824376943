import type { EndpointName } from '../../constants/endpoints';
import { debugPrint } from '../../utility/debug';
import { showToast } from '../../utility/toast';
import { doctorFromJson, type Doctor } from '../../models/doctor';
import { hospitalFromJson, type OurHospital } from '../../models/hospital';
import { parseEnvelope } from './envelope';
import { request, TimeoutError, type ApiResult, type PrefixVerdict, type TextResult } from './http_req';
import { firstListRows } from './list_prefix';
import type { MultipartBody } from './multipart';
import { httpErrorMessage, listFromResult, readListAnswer } from './list_answer';
import { errorMessage } from '../../utility/error_message';

export { httpErrorMessage } from './list_answer';

export const GUIDEBOOK_HTTP_ERROR = 'getting some error.';
const EXCEPTION_PREFIX = 'Exception : (getDoctorsList) -> ';
/** Enough providers to fill a tall phone's screen while a long answer is still arriving. */
const FIRST_ROWS = 20;

/** How one document request reports what it got. */
interface DocumentReport {
  /** Printed with the answer's text, whatever its HTTP status. */
  answerLabel?: string;
  /** An HTTP status other than 200. */
  onHttpError(status: number, text: string): void;
  /** A guidebook answer that is JSON null means there is none, said without a message. */
  nullMeansNone?: boolean;
  /** Failures on the way are also shown to the member. */
  toastFailures?: boolean;
}

/** A document request: the address of an envelope with statuscode 200, or null after its report. */
async function documentAddressOf(
  name: EndpointName,
  body: unknown,
  report: DocumentReport,
  signal?: AbortSignal,
): Promise<string | null> {
  const failed = (error: unknown) => {
    if (report.toastFailures) showToast(errorMessage(error));
    debugPrint(EXCEPTION_PREFIX, error);
    return null;
  };
  const result = await request(name, { body, signal, read: 'text' });
  switch (result.kind) {
    case 'aborted':
    case 'expired':
      return null;
    case 'failure':
      return failed(result.error);
    case 'answer':
      break;
  }
  const { status, text } = result.answer;
  if (report.answerLabel) debugPrint(report.answerLabel, text);
  if (status !== 200) {
    report.onHttpError(status, text);
    return null;
  }
  try {
    if (report.nullMeansNone && isJsonNull(text)) return null;
    return documentAddress(text);
  } catch (error) {
    return failed(error);
  }
}

/** The document address of an envelope with statuscode 200, or null after the server's message. */
function documentAddress(text: string): string | null {
  const envelope = parseEnvelope(text);
  if (envelope.statuscode !== 200) {
    showToast(envelope.messageText);
    return null;
  }
  debugPrint('ResponseData ', envelope.data);
  if (typeof envelope.data !== 'string') {
    throw new TypeError(`The document address is not a text: ${JSON.stringify(envelope.data)}`);
  }
  return envelope.data;
}

function isJsonNull(text: string): boolean {
  try {
    return JSON.parse(text) === null;
  } catch {
    return false;
  }
}

const toastHttpError = (status: number) => showToast(httpErrorMessage(status));
const printBody = (_status: number, text: string) => debugPrint('ResponseBody ', text);

/** The filters of the provider list; "0" is a filter the member left unchosen, absent goes out as null. */
export interface HospitalQuery {
  cardNo?: string | null;
  city?: string | null;
  memberNo?: string | null;
  providerName?: string | null;
  providerType?: string | null;
  province?: string | null;
}

/** The filters of the doctor list, the same way. */
export interface DoctorQuery {
  affiliation?: string | null;
  cardNo?: string | null;
  city?: string | null;
  doctorName?: string | null;
  doctorType?: string | null;
  memberNo?: string | null;
  province?: string | null;
  specialization?: string | null;
}

/** The provider list's body: its keys in this order, an absent input as JSON null. */
export function hospitalBody(q: HospitalQuery) {
  return {
    providerAddressInfo: {
      cardNo: q.cardNo ?? null,
      memberNo: q.memberNo ?? null,
      province: q.province ?? null,
      city: q.city ?? null,
      providerType: q.providerType ?? null,
      providerName: q.providerName ?? null,
    },
  };
}

export function doctorBody(q: DoctorQuery) {
  return {
    doctorInfo: {
      cardNo: q.cardNo ?? null,
      memberNo: q.memberNo ?? null,
      doctorName: q.doctorName ?? null,
      specialization: q.specialization ?? null,
      province: q.province ?? null,
      city: q.city ?? null,
      doctorType: q.doctorType ?? null,
      affiliation: q.affiliation ?? null,
    },
  };
}

export const DOCTOR_TIMEOUT_MESSAGE = 'Please select more options';

/**
 * The public documents (the FAQ, the provider list and the benefits
 * guidebook, each an address or null) and the provider directory's two
 * searches (a list, empty or short after a failure).
 */
export const CommonReq = {
  /**
   * `onFirstRows` gets the first providers of a long answer while the rest
   * is still arriving (where the platform reads answers as they come); the
   * list it resolves to is the whole answer's, and settles what is shown.
   */
  async getHospitalData(
    query: HospitalQuery,
    signal?: AbortSignal,
    onFirstRows?: (rows: OurHospital[]) => void,
  ): Promise<OurHospital[]> {
    const body = hospitalBody(query);
    debugPrint('RequestBody(/MemberShip/GetHospitalData)', JSON.stringify(body));
    const onPrefix =
      onFirstRows &&
      ((text: string): PrefixVerdict => {
        const rows = firstListRows(text, hospitalFromJson, FIRST_ROWS, true);
        if (rows === null) return 'more';
        onFirstRows(rows);
        return 'shown';
      });
    const result = await request('getHospitalData', {
      body,
      signal,
      read: 'text',
      ...(onPrefix ? { onPrefix } : {}),
    });
    return listFromResult(result, hospitalFromJson, {
      exceptionPrefix: EXCEPTION_PREFIX,
      okBodyLabel: 'ResponseBody(getHospitalData) ',
      dataLabel: 'ResponseData ',
    });
  },

  /** Quieter than the other lists: only a time-out is told to the member. */
  async doctorsList(query: DoctorQuery, signal?: AbortSignal): Promise<Doctor[]> {
    const body = doctorBody(query);
    debugPrint('RequestedBody(getDoctorData) ', JSON.stringify(body));
    const result = await request('getDoctorData', { body, signal, read: 'text' });
    switch (result.kind) {
      case 'aborted':
      case 'expired':
        return [];
      case 'failure':
        debugPrint(EXCEPTION_PREFIX, result.error);
        if (result.error instanceof TimeoutError) showToast(DOCTOR_TIMEOUT_MESSAGE);
        return [];
      case 'answer':
        break;
    }
    const { status, text } = result.answer;
    if (status !== 200) return [];
    debugPrint('ResponseBody(getDoctorData) ', text);
    const outcome = readListAnswer(text, doctorFromJson, false);
    switch (outcome.kind) {
      case 'null':
      case 'refused':
        return [];
      case 'list':
        return outcome.items;
      case 'broken':
        debugPrint(EXCEPTION_PREFIX, outcome.error);
        return outcome.items;
    }
  },

  getFaqPdf(signal?: AbortSignal): Promise<string | null> {
    return documentAddressOf(
      'getFaq',
      { hospClinicListInfo: { policyNo: '2' } },
      { answerLabel: 'Response : ', onHttpError: toastHttpError },
      signal,
    );
  },

  getDoctorsPdf(signal?: AbortSignal): Promise<string | null> {
    return documentAddressOf(
      'getHospitalClinic',
      { hospClinicListInfo: { policyNo: '0' } },
      { answerLabel: 'ResponseBody ', onHttpError: toastHttpError },
      signal,
    );
  },

  guideBookBeforeLogin(signal?: AbortSignal): Promise<string | null> {
    return documentAddressOf(
      'getGuideBookLogin',
      { HospClinicListInfo: { PolicyNo: '1' } },
      { onHttpError: printBody, nullMeansNone: true },
      signal,
    );
  },

  guideBookAfterLogin(policyNo: string, signal?: AbortSignal): Promise<string | null> {
    debugPrint('guideBookAfterLogin ', policyNo);
    return documentAddressOf(
      'getGuideBookLogin',
      { HospClinicListInfo: { PolicyNo: policyNo } },
      {
        onHttpError: (status, text) => {
          showToast(GUIDEBOOK_HTTP_ERROR);
          printBody(status, text);
        },
        nullMeansNone: true,
        toastFailures: true,
      },
      signal,
    );
  },
  /** The specializations of one doctor type (1 doctor, 2 dentist); its caller reads the answer. */
  getSpecializationList(doctorType: number, signal?: AbortSignal): Promise<TextResult> {
    return request('getSpecializationList', {
      body: { specializationInfo: { doctorType: String(doctorType) } },
      signal,
      read: 'text',
    });
  },

  /** The names of the providers of one province and city; its caller reads the answer. */
  getFilteredHospitalList(
    province: string | null | undefined,
    city: string | null | undefined,
    signal?: AbortSignal,
  ): Promise<TextResult> {
    return request('getFilteredHospitalList', { query: { province, city }, signal, read: 'text' });
  },

  /** The eLOA requests filed under a card. */
  getExistingEloaList(cardNumber: string | null, signal?: AbortSignal): Promise<ApiResult> {
    return request('getExistingEloaList', { query: { cardNumber }, signal });
  },

  /** The consultation eLOA request; its caller reads the answer. */
  consultancyFormData(body: Record<string, unknown>, signal?: AbortSignal): Promise<TextResult> {
    return request('consultancyFormData', { body, signal, read: 'text' });
  },

  /** The diagnostic eLOA request, a multipart form with its files. */
  diagnosticFormData(form: MultipartBody, signal?: AbortSignal): Promise<TextResult> {
    return request('diagnosticFormData', { multipart: form, signal, read: 'text' });
  },
};
