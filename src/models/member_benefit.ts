/*
 * Turns the `data` of a benefit details answer into a record whose text fields fall back to empty
 * strings, then hands it on in two forms: a plain object with the same keys, and label and value
 * pairs for the screen. Types are checked while reading, so the two output methods copy fields
 * without testing them again, apart from the benefit limit, which may be null.
 */
import { objectOf, optionalInteger, optionalText, type Json } from '../resources/network/readers';

/** The benefits of one card, as the benefit details answer's `data` carries them. */
export class MemberData {
  policyName = '';
  cardNo = '';
  memberID = '';
  memberName = '';
  effectiveDate = '';
  expiryDate = '';
  /** Absent when the answer has none. */
  benefitLimit: number | null = null;
  philHealthStatus = '';
  roomNBoard = '';
  maternity = '';
  hospitalAccess = '';
  clinicAccess = '';
  physicianAccess = '';
  dentalAccess = '';

  /** Reads the whole object; a value of another type than its key's throws AnswerDataError. */
  static fromJson(value: unknown): MemberData {
    const json = objectOf(value);
    const m = new MemberData();
    m.policyName = optionalText(json, 'policyName');
    m.cardNo = optionalText(json, 'cardNo');
    m.memberID = optionalText(json, 'memberID');
    m.memberName = optionalText(json, 'memberName');
    m.effectiveDate = optionalText(json, 'effectiveDate');
    m.expiryDate = optionalText(json, 'expiryDate');
    // Null is kept here instead of becoming 0, so a limit of 0 shows as "0" in rows() while a
    // missing one shows as an empty text.
    m.benefitLimit = optionalInteger(json, 'benefitLimit');
    m.philHealthStatus = optionalText(json, 'philHealthStatus');
    m.roomNBoard = optionalText(json, 'roomNBoard');
    m.maternity = optionalText(json, 'maternity');
    m.hospitalAccess = optionalText(json, 'hospitalAccess');
    m.clinicAccess = optionalText(json, 'clinicAccess');
    m.physicianAccess = optionalText(json, 'physicianAccess');
    m.dentalAccess = optionalText(json, 'dentalAccess');
    return m;
  }

  /**
   * Uses the same keys fromJson reads, so the result can be read back into an equal record; a null
   * limit stays null. A new field has to be added in both places or it is lost on the way.
   */
  toJson(): Json {
    return {
      policyName: this.policyName,
      cardNo: this.cardNo,
      memberID: this.memberID,
      memberName: this.memberName,
      effectiveDate: this.effectiveDate,
      expiryDate: this.expiryDate,
      benefitLimit: this.benefitLimit,
      philHealthStatus: this.philHealthStatus,
      roomNBoard: this.roomNBoard,
      maternity: this.maternity,
      hospitalAccess: this.hospitalAccess,
      clinicAccess: this.clinicAccess,
      physicianAccess: this.physicianAccess,
      dentalAccess: this.dentalAccess,
    };
  }

  /** The fourteen labelled rows, in the order the screen shows them. */
  rows(): [label: string, value: string][] {
    // A label does not always follow its field's name: physicianAccess appears under "Availment
    // Type" and philHealthStatus under "Philhealth Required".
    return [
      ['Policy Name', this.policyName],
      ['Card Number', this.cardNo],
      ['Member Number', this.memberID],
      ['Member Name', this.memberName],
      ['Effectivity Date', this.effectiveDate],
      ['Expiry Date', this.expiryDate],
      // Plain decimal digits: no grouping, no currency.
      ['Benefit Limit', this.benefitLimit === null ? '' : String(this.benefitLimit)],
      ['Philhealth Required', this.philHealthStatus],
      ['Room & Board', this.roomNBoard],
      ['Maternity', this.maternity],
      ['Access to Hospitals', this.hospitalAccess],
      ['Access to Clinics', this.clinicAccess],
      ['Availment Type', this.physicianAccess],
      ['Dental Network', this.dentalAccess],
    ];
  }
}
