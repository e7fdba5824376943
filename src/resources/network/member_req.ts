import { Member } from '../../models/member';
import { debugPrint } from '../../utility/debug';
import { Preferences } from '../../utility/preferences';
import { showToast } from '../../utility/toast';
import { request, type HeaderMap } from './http_req';

export const MemberHttpReq = {
  /**
   * The account's membership cards in the server's order. Never throws: a
   * failure part-way returns the cards read before it, and each card's
   * `userId` is stored as it is read, so the last card's value remains.
   */
  async getAllMember(headers: HeaderMap, signal?: AbortSignal): Promise<Member[]> {
    const members: Member[] = [];
    try {
      const result = await request('getAllMembers', { headers, signal });
      switch (result.kind) {
        case 'failure':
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
      return members;
    } catch (error) {
      debugPrint('Exception(getAllmember) ', error instanceof Error ? error.message : String(error));
      return members;
    }
  },
};
