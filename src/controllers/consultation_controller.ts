/*
 * Collects, checks and sends a consultation request on top of the member, place and doctor
 * handling inherited from EloaFormController. The two boolean lists report whether the fields are
 * blank or filled, while check names the first problem to the user. On submission, submitOnce is
 * handed that check and a sending step, which builds the body, posts it and passes a successful
 * answer to closeWithAnswer.
 */
import { CommonReq } from '../resources/network/common_req';
import { debugPrint } from '../utility/debug';
import { isValidEmailAddress } from '../utility/email_address';
import { showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
import { closeWithAnswer, EloaFormController, FORM_EXCEPTION } from './eloa_form_core';
import { httpErrorMessage } from '../resources/network/list_answer';

const empty = (text: string) => text.trim() === '';

/** The consultation request form. */
export class ConsultationController extends EloaFormController {
  static readonly controllerName = 'ConsultationController';

  readonly chiefComplaint = new TextEditingController();

  protected override get ownFields() {
    return [this.chiefComplaint];
  }

  doctorsDropDownOnTap(): void {
    this.doctorDropDownTap();
  }

  doctorsDropDownOnChanged(name: string): void {
    this.doctorChanged(name);
  }

  /**
   * True stands for an entry still in its blank state. These own entries are the exact opposites
   * of those in completenessList, so a new field belongs in both.
   */
  protected clearingList(): boolean[] {
    return [
      ...this.commonClearing(),
      empty(this.chiefComplaint.text),
      empty(this.availmentDate.text),
      !this.termsAccepted,
    ];
  }

  protected completenessList(): boolean[] {
    return [
      ...this.commonCompleteness(),
      !empty(this.chiefComplaint.text),
      !empty(this.availmentDate.text),
      this.termsAccepted,
    ];
  }

  /** The first failing check's toast, or null when the form may be sent. */
  check(): string | null {
    // The checks run from the member's details down to the terms, and the first failure hides the
    // later ones: with both the complaint and the date blank, the complaint is reported.
    const t = this.memberTexts();
    const member = this.memberCheck(t, isValidEmailAddress);
    if (member) return member;
    if (!this.selectedHospital?.hospClncName) return 'Please select Hospital/Clinic';
    // A chosen entry alone is not enough; it must also yield a name, because a doctor need not
    // come from the list (see is_manual in the body).
    if (!this.selectedDoctor || !this.doctorNameValue()) return 'Please select Doctor';
    if (!this.doctorSpecializationValue()) return "Doctor specialization can't be blank";
    if (empty(this.chiefComplaint.text)) return "Complaint / Diagnosis can't be blank";
    if (empty(this.availmentDate.text)) return "Availment date can't be blank";
    if (!this.termsAccepted) return 'Please accept terms & conditions.';
    return null;
  }

  /** The request body, its keys in the order the server reads them. */
  body(): Record<string, unknown> {
    const t = this.memberTexts();
    const hospitalName = this.selectedHospital?.hospClncName ?? '';
    const provider = this.providerNamed(hospitalName);
    // Converted once and sent twice, as both the expiry date and the date of availment.
    const availment = this.serverDate(this.availmentDate.text.trim());
    return {
      memberName: t.memberName,
      policyName: t.policyName,
      memberIdNumber: t.memberIdNumber,
      cardNumber: t.cardNumber,
      dateOfBirth: this.serverDate(t.dateOfBirth),
      mobileNumber: t.mobileNumber,
      emailAddress: t.email,
      hospitalOrClinicName: hospitalName,
      doctorName: this.doctorNameValue(),
      doctorCode: this.doctorCodeValue(),
      doctorSpecialization: this.doctorSpecializationValue(),
      sex: '',
      city: (this.selectedCity?.cityName ?? '').trim(),
      province: (this.selectedProvince?.provinceName ?? '').trim(),
      providerCode: provider?.providerCode ?? null,
      providerType: provider?.providerType ?? null,
      expiryDate: availment,
      userId: this.prefs?.getString('userId') ?? null,
      prcNo: this.contactDetails.text.trim(),
      chiefComplaintOrDiagnosis: this.chiefComplaint.text.trim(),
      dateofAvailment: availment,
      is_manual: !this.isListedDoctor,
    };
  }

  async submitConsultationForm(): Promise<void> {
    await this.submitOnce(
      () => this.check(),
      async () => {
        let body: Record<string, unknown>;
        try {
          // Built before the request, so an exception while preparing it is logged and nothing is
          // sent.
          body = this.body();
        } catch (error) {
          debugPrint(FORM_EXCEPTION, String(error));
          return;
        }
        const result = await CommonReq.consultancyFormData(body, this.signal);
        if (result.kind === 'aborted') return;
        // A failure is logged; the remaining kinds end quietly. None of them closes the form, so
        // the entries stay for another attempt.
        if (result.kind !== 'answer') {
          if (result.kind === 'failure') debugPrint(FORM_EXCEPTION, result.error.message);
          return;
        }
        const { status, text } = result.answer;
        if (status !== 200) {
          showToast(httpErrorMessage(status));
          return;
        }
        closeWithAnswer(text);
      },
    );
  }
}
