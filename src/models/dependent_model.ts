import { objectOf, optionalText } from '../resources/network/readers';
import { AppUtility } from '../utility/utilities';

/** One registered dependent of a principal, as the dependent list and the add answer carry it. */
export class DependentModel {
  lastName = '';
  firstName = '';
  /** An ISO 8601 date or date-time as the server sent it; "" when absent. */
  birthDate = '';
  civilStatus = '';
  gender = '';
  memberStatus = '';
  relationShip = '';
  middleName = '';
  memberNo = '';
  salutation = '';

  /** Reads the whole record; a present value that is not text throws AnswerDataError. */
  static fromJson(value: unknown): DependentModel {
    const json = objectOf(value, 'A dependent');
    const d = new DependentModel();
    d.lastName = optionalText(json, 'lastName');
    d.firstName = optionalText(json, 'firstName');
    d.birthDate = optionalText(json, 'birthDate');
    d.civilStatus = optionalText(json, 'civilStatus');
    d.gender = optionalText(json, 'gender');
    d.memberStatus = optionalText(json, 'memberStatus');
    d.relationShip = optionalText(json, 'relationShip');
    d.middleName = optionalText(json, 'middleName');
    d.memberNo = optionalText(json, 'memberNo');
    d.salutation = optionalText(json, 'salutation');
    return d;
  }

  /** "DELA CRUZ, MIGUEL": surname and given name, upper-cased. */
  get nameLine(): string {
    return `${this.lastName.toUpperCase()}, ${this.firstName.toUpperCase()}`;
  }

  /**
   * The birth date as day-month-year (05-Jan-1990). A text that is not an
   * ISO date is shown as it came rather than hidden.
   */
  get birthDateShown(): string {
    try {
      return AppUtility.getDDMMYY(this.birthDate);
    } catch {
      return this.birthDate;
    }
  }
}
