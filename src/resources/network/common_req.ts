import type { EndpointName } from '../../constants/endpoints';
import { debugPrint } from '../../utility/debug';
import { showToast } from '../../utility/toast';
import { parseEnvelope } from './envelope';
import { request } from './http_req';

/** The FAQ and the provider list answer with this on an HTTP status other than 200. */
export const httpErrorMessage = (status: number) => `getting some error \n error Code : ${status}`;
export const GUIDEBOOK_HTTP_ERROR = 'getting some error.';
const EXCEPTION_PREFIX = 'Exception : (getDoctorsList) -> ';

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
    if (report.toastFailures) showToast(describe(error));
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const toastHttpError = (status: number) => showToast(httpErrorMessage(status));
const printBody = (_status: number, text: string) => debugPrint('ResponseBody ', text);

/** The public documents: the FAQ, the provider list and the benefits guidebook. Each gives an address or null. */
export const CommonReq = {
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
};
