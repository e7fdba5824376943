import { DependentModel } from '../../models/dependent_model';
import { Member } from '../../models/member';
import { MemberData } from '../../models/member_benefit';
import { debugPrint } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';
import type { Envelope } from './envelope';
import { parseEnvelope } from './envelope';
import { HttpReq, request, type ApiResult, type HeaderMap } from './http_req';
import { httpErrorMessage } from './list_answer';
import { AnswerDataError, objectOf } from './readers';
import { sessionExpired } from './session_expiry';
import { errorMessage } from '../../utility/error_message';
import type { AnswerSink } from '../../utility/offline_copies';

export const ADD_DEPENDENT_FAILED_MESSAGE = 'Oops! Something went wrong. Please try Again';
export const DEPENDENT_NOT_RETURNED_MESSAGE = 'Dependent Add Failed. Please Contact Tarnvale Heathcare';

/** What the add-dependent sheet does once the request has ended. */
export type AddDependentOutcome =
  /** Added and returned: the sheet closes and the dependent is listed. */
  | { kind: 'added'; dependent: DependentModel }
  /** Added, but the answer did not carry the dependent: the sheet closes all the same. */
  | { kind: 'addedUnlisted' }
  /** Refused or failed: the sheet stays open with its fields. */
  | { kind: 'stay' }
  /** The session ended or the screen closed: nothing more to do. */
  | { kind: 'ended' };

/** The add-card screen closes on 'added'; 'ended' means the session expired or the screen closed. */
export type AddMemberOutcome = 'added' | 'stay' | 'ended';

/** The three keys the benefit request is made of; an absent key goes out as null. */
export interface BenefitKeys {
  policyNo: string | null;
  memberNo: string | null;
  planCode: string | null;
}

/** The answers that must carry a `messageText` text: one without it is malformed. */
function requiredMessage(envelope: Envelope): string {
  const text = envelope.raw.messageText;
  if (typeof text !== 'string') throw new AnswerDataError('"messageText" is missing or is not a text');
  return text;
}

export const MemberHttpReq = {
  /**
   * The account's membership cards in the server's order. Never throws: a
   * failure part-way returns the cards read before it, and each card's
   * `userId` is stored as it is read, so the last card's value remains.
   * `copy` hears of a list read whole, or of a server out of reach.
   */
  async getAllMember(headers: HeaderMap, signal?: AbortSignal, copy?: AnswerSink): Promise<Member[]> {
    const members: Member[] = [];
    try {
      const result = await request('getAllMembers', { headers, signal });
      switch (result.kind) {
        case 'failure':
          if (result.unreachable) copy?.unreachable();
          throw result.error;
        case 'expired':
        case 'http':
        case 'aborted':
          return members;
        case 'ok':
          break;
      }
      const { statuscode, messageText, data } = result.envelope;
      if (statuscode === 201) {
        showToast(messageText);
        return members;
      }
      if (statuscode !== 200 || data === null) return members;
      if (!Array.isArray(data)) throw new Error('The card list is not a list');
      const prefs = await Preferences.open();
      for (const record of data) {
        const member = Member.fromJson(record);
        members.push(member);
        prefs.setString('userId', String(member.userId));
      }
      copy?.answered(data);
      return members;
    } catch (error) {
      debugPrint('Exception(getAllmember) ', errorMessage(error));
      return members;
    }
  },

  /**
   * The dependents registered under the card whose server id is `cardId`
   * (sent as decimal text). A failure part-way keeps the dependents read
   * before it; null when the session expired or the screen closed. `copy`
   * hears of a list read whole, or of a server out of reach.
   */
  async getDependentList(
    cardId: number,
    signal?: AbortSignal,
    copy?: AnswerSink,
  ): Promise<DependentModel[] | null> {
    const dependents: DependentModel[] = [];
    try {
      const result = await request('getDependentList', { body: { memberId: String(cardId) }, signal });
      switch (result.kind) {
        case 'failure':
          if (result.unreachable) copy?.unreachable();
          throw result.error;
        case 'expired':
        case 'aborted':
          return null;
        case 'http':
          return dependents;
        case 'ok':
          break;
      }
      const { envelope } = result;
      const messageText = requiredMessage(envelope);
      if (envelope.statuscode === 201) {
        showToast(messageText);
        return dependents;
      }
      if (envelope.statuscode !== 200 || envelope.data === null) return dependents;
      if (!Array.isArray(envelope.data)) throw new AnswerDataError('The dependent list is not a list');
      for (const record of envelope.data) dependents.push(DependentModel.fromJson(record));
      copy?.answered(envelope.data);
      return dependents;
    } catch (error) {
      debugPrint('Exception ', errorMessage(error));
      return dependents;
    }
  },

  /** Registers a dependent under the principal's card and says what the sheet does next. */
  async addDependent(
    body: {
      parentId: number;
      parentCardNo: string;
      dependentMembershipNo: string;
      dependentCardNo: string;
      dependentDOB: string;
      dependentLastName: string;
    },
    signal?: AbortSignal,
  ): Promise<AddDependentOutcome> {
    try {
      const result = await request('addDependent', { body, signal });
      switch (result.kind) {
        case 'failure':
          throw result.error;
        case 'expired':
        case 'aborted':
          return { kind: 'ended' };
        case 'http':
          showToast(ADD_DEPENDENT_FAILED_MESSAGE);
          return { kind: 'stay' };
        case 'ok':
          break;
      }
      const { envelope } = result;
      const messageText = requiredMessage(envelope);
      // Read whole before anything is shown or kept.
      let dependent: DependentModel | null = null;
      if (envelope.statuscode === 200 && envelope.data !== null) {
        const objModel = objectOf(envelope.data).objModel;
        if (objModel !== undefined && objModel !== null) dependent = DependentModel.fromJson(objModel);
      }
      showToast(messageText);
      if (envelope.statuscode !== 200) return { kind: 'stay' };
      if (envelope.data === null) showToast(ADD_DEPENDENT_FAILED_MESSAGE);
      else if (!dependent) showToast(DEPENDENT_NOT_RETURNED_MESSAGE);
      return dependent ? { kind: 'added', dependent } : { kind: 'addedUnlisted' };
    } catch (error) {
      debugPrint('Exception :(addNewDependent) -> ', errorMessage(error));
      return { kind: 'stay' };
    }
  },

  /**
   * The benefits of the selected card, through the generic POST. Null on any
   * failure, after the toast that says why (the generic POST's own, the
   * server's `messageText`, or the HTTP status). `copy` hears of benefits
   * read whole, or of a server out of reach.
   */
  async getBenefitDetails(
    keys: BenefitKeys,
    signal?: AbortSignal,
    copy?: AnswerSink,
  ): Promise<MemberData | null> {
    const answer = await HttpReq.post(
      'getMemberBenefitDetails',
      { memberBenefitInfo: keys },
      undefined,
      signal,
      copy?.unreachable,
    );
    if (!answer) return null;
    if (answer.status !== 200) {
      showToast(httpErrorMessage(answer.status));
      return null;
    }
    try {
      const envelope = parseEnvelope(answer.text);
      const messageText = requiredMessage(envelope);
      if (envelope.statuscode !== 200) {
        showToast(messageText);
        return null;
      }
      const benefits = MemberData.fromJson(envelope.data);
      copy?.answered(envelope.data);
      return benefits;
    } catch (error) {
      debugPrint('Exception(getBenefitDetails) ', errorMessage(error));
      return null;
    }
  },

  /**
   * Adds a card to the account through the generic POST. The server's
   * `messageText` is shown on any HTTP 200 answer; an HTTP 401 ends the session.
   */
  async addNewMember(
    membershipNumber: string,
    cardNumber: string,
    signal?: AbortSignal,
  ): Promise<AddMemberOutcome> {
    try {
      const answer = await HttpReq.post('addMember', { membershipNumber, cardNumber }, undefined, signal);
      if (signal?.aborted) return 'ended';
      if (!answer) throw new Error('No answer from the server');
      if (answer.status === 401) {
        await sessionExpired('full');
        return 'ended';
      }
      if (answer.status !== 200) return 'stay';
      const envelope = parseEnvelope(answer.text);
      showToast(envelope.messageText);
      return envelope.statuscode === 200 ? 'added' : 'stay';
    } catch (error) {
      debugPrint('Exception : ', errorMessage(error));
      return 'stay';
    }
  },

  /**
   * Uploads the identity document (Base64 of the image file). True when the
   * server took it; the server's `messageText`, or the failure's text, is shown.
   */
  async updateDocPic(base64: string, signal?: AbortSignal): Promise<boolean> {
    const result = await request('updateProfile', { body: { docUrl: base64 }, signal });
    switch (result.kind) {
      case 'ok':
        try {
          const messageText = requiredMessage(result.envelope);
          showToast(messageText);
          return result.envelope.statuscode === 200;
        } catch (error) {
          showToast(errorMessage(error));
          return false;
        }
      case 'failure':
        showToast(result.error.message);
        return false;
      case 'http':
      case 'expired':
      case 'aborted':
        return false;
    }
  },
  /** The new selfie (Base64 of the picture); its caller reads the answer. */
  updateSelfie(base64: string, signal?: AbortSignal): Promise<ApiResult> {
    return request('updateProfile', { body: { selfieUrl: base64 }, signal });
  },

  /**
   * The providers with their coordinates, for the map's markers; the body is
   * the provider list's. An HTTP 401, or statuscode 401 inside the answer,
   * ends the session.
   */
  getHospitalCoordinatesDetails(body: Record<string, unknown>, signal?: AbortSignal): Promise<ApiResult> {
    return request('getHospitalCoordinatesDetails', { body, signal });
  },
};
