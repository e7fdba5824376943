import type { EndpointName } from '../../constants/endpoints';
import { endpoints } from '../../constants/endpoints';
import { debugPrint } from '../../utility/debug';
import { showToast } from '../../utility/toast';
import { encodeUtf8 } from './encoding';
import { parseEnvelope } from './envelope';
import { buildUrl, jsonHeaders, JSON_UTF8_CONTENT_TYPE, sendRaw, type RawAnswer } from './http_req';

/** The FAQ and the provider list answer with this on an HTTP status other than 200. */
export const httpErrorMessage = (status: number) => `getting some error \n error Code : ${status}`;
export const GUIDEBOOK_HTTP_ERROR = 'getting some error.';
const EXCEPTION_PREFIX = 'Exception : (getDoctorsList) -> ';

/** Sends a document request: POST, the JSON headers, no time-out. */
function post(name: EndpointName, body: unknown): Promise<RawAnswer> {
  const endpoint = endpoints[name];
  const headers = { ...jsonHeaders(), 'content-type': JSON_UTF8_CONTENT_TYPE };
  return sendRaw('POST', buildUrl(name), headers, encodeUtf8(JSON.stringify(body)), endpoint.timeoutMs);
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

/** The public documents: the FAQ, the provider list and the benefits guidebook. Each gives an address or null. */
export const CommonReq = {
  async getFaqPdf(): Promise<string | null> {
    try {
      const answer = await post('getFaq', { hospClinicListInfo: { policyNo: '2' } });
      debugPrint('Response : ', answer.text);
      if (answer.status !== 200) {
        showToast(httpErrorMessage(answer.status));
        return null;
      }
      return documentAddress(answer.text);
    } catch (error) {
      debugPrint(EXCEPTION_PREFIX, error);
      return null;
    }
  },

  async getDoctorsPdf(): Promise<string | null> {
    try {
      const answer = await post('getHospitalClinic', { hospClinicListInfo: { policyNo: '0' } });
      debugPrint('ResponseBody ', answer.text);
      if (answer.status !== 200) {
        showToast(httpErrorMessage(answer.status));
        return null;
      }
      return documentAddress(answer.text);
    } catch (error) {
      debugPrint(EXCEPTION_PREFIX, error);
      return null;
    }
  },

  async guideBookBeforeLogin(): Promise<string | null> {
    try {
      const answer = await post('getGuideBookLogin', { HospClinicListInfo: { PolicyNo: '1' } });
      if (answer.status !== 200) {
        debugPrint('ResponseBody ', answer.text);
        return null;
      }
      if (isJsonNull(answer.text)) return null;
      return documentAddress(answer.text);
    } catch (error) {
      debugPrint(EXCEPTION_PREFIX, error);
      return null;
    }
  },

  async guideBookAfterLogin(policyNo: string): Promise<string | null> {
    try {
      debugPrint('guideBookAfterLogin ', policyNo);
      const answer = await post('getGuideBookLogin', { HospClinicListInfo: { PolicyNo: policyNo } });
      if (answer.status !== 200) {
        showToast(GUIDEBOOK_HTTP_ERROR);
        debugPrint('ResponseBody ', answer.text);
        return null;
      }
      if (isJsonNull(answer.text)) return null;
      return documentAddress(answer.text);
    } catch (error) {
      showToast(describe(error));
      debugPrint(EXCEPTION_PREFIX, error);
      return null;
    }
  },
};
