import { appConfig } from '../config';
import { Controller } from '../framework/controller';
import type { City, Province } from '../models/address';
import type { Doctor } from '../models/doctor';
import type { OurHospital } from '../models/hospital';
import type { Member } from '../models/member';
import { registry } from '../framework/registry';
import { AddressHttpMethods } from '../resources/network/address_methods';
import { CommonReq } from '../resources/network/common_req';
import { debugPrint } from '../utility/debug';
import { formatDisplayDate } from '../utility/dates';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { SHORT_TOAST_SECONDS, showToast } from '../utility/toast';
import { ButtonAnimation } from '../widgets/button_animation';
import { TextEditingController } from '../widgets/text_field_controller';
import { ChoiceCascade } from './choice_cascade';
import { ADD_DOCTOR, addDoctorItem, doctorCodeOf, doctorTypeCode, WAIT_LOADING } from './eloa_form_values';
import { MembershipListController } from './membership_list_controller';
import { AppUtility } from '../utility/utilities';

export { ADD_DOCTOR, addDoctorItem, doctorCodeOf, doctorTypeCode, WAIT_LOADING };
export { closeWithAnswer, FORM_EXCEPTION } from './eloa_form_values';

const empty = (text: string) => text.trim() === '';

/**
 * What the consultation and diagnostic forms share: the member block from
 * the selected card, the province → city → provider → doctor cascade with
 * its resets, a typed-in doctor, the availment date, the consent box, the
 * two-step enable check and the submission frame. Each form lists its own
 * enabling conditions and sends its own request.
 */
export abstract class EloaFormController extends Controller {
  textSize = ScreenUtils.getSmallTextSize();
  prefs: Preferences | null = null;
  member: Member | undefined;

  readonly memberName = new TextEditingController();
  readonly policyName = new TextEditingController();
  readonly memberIdNumber = new TextEditingController();
  readonly cardNumber = new TextEditingController();
  readonly dateOfBirth = new TextEditingController();
  readonly mobileNumber = new TextEditingController();
  readonly email = new TextEditingController();
  memberFieldsReadOnly = false;

  provinces: Province[] = [];
  selectedProvince: Province | undefined;
  cities: City[] = [];
  selectedCity: City | undefined;
  hospitals: OurHospital[] = [];
  hospitalNames: string[] = [];
  selectedHospital: OurHospital | undefined;
  doctors: Doctor[] = [];
  selectedDoctor: Doctor | undefined;
  isListedDoctor = true;

  /** The listed doctor's specialization. */
  readonly doctorSpecialization = new TextEditingController();
  readonly manualDoctorName = new TextEditingController();
  readonly manualSpecialization = new TextEditingController();
  readonly contactDetails = new TextEditingController();
  readonly availmentDate = new TextEditingController();

  termsAccepted = false;
  isSubmitEnabled = false;
  /** A submission is running, from the press to its answer. */
  isSubmitting = false;
  readonly buttonAnimation = new ButtonAnimation(300);
  private readonly cascade = new ChoiceCascade(['province', 'city', 'provider'] as const);
  /** Settles when the start hook's province load has ended. */
  started: Promise<void> = Promise.resolve();

  /** The conditions any one of which clears the submit button. */
  protected abstract clearingList(): boolean[];
  /** The conditions all of which enable it. */
  protected abstract completenessList(): boolean[];
  /** The form's own lookups reset with the provider choice (the diagnostic form's second provider). */
  protected resetOwnProviderChoice(): void {}
  /** The diagnostic form takes the provider names into its second list as well. */
  protected takeHospitalNames(_names: string[]): void {}

  get showProgress(): boolean {
    return this.buttonAnimation.value.showSpinner;
  }

  protected get memberFields(): TextEditingController[] {
    return [
      this.memberName,
      this.policyName,
      this.memberIdNumber,
      this.cardNumber,
      this.dateOfBirth,
      this.mobileNumber,
      this.email,
    ];
  }

  protected get ownFields(): TextEditingController[] {
    return [];
  }

  override onInit(): void {
    this.started = (async () => {
      this.prefs = await Preferences.open();
      this.autofillValues();
      this.checkEmptyAutofillValues();
      this.provinces = await AddressHttpMethods.getAllProvinceDetails(this.signal);
      this.update();
    })();
  }

  override onClose(): void {
    this.buttonAnimation.dispose();
    for (const field of [
      ...this.memberFields,
      this.doctorSpecialization,
      this.manualDoctorName,
      this.manualSpecialization,
      this.contactDetails,
      this.availmentDate,
      ...this.ownFields,
    ]) {
      field.dispose();
    }
  }

  autofillValues(): void {
    const list = registry.lookup(MembershipListController);
    const m = list.members[list.selectedCardIndex];
    this.member = m;
    if (!m) return;
    this.memberName.text = `${m.firstName} ${m.middleName} ${m.lastName}`;
    this.policyName.text = m.policyName;
    this.memberIdNumber.text = m.memberId;
    this.cardNumber.text = m.cardNumber;
    try {
      this.dateOfBirth.text = m.dob ? AppUtility.convertServerDateToLocalDate(m.dob) : '';
    } catch {
      this.dateOfBirth.text = '';
    }
    this.mobileNumber.text = m.mobileNumber;
    this.email.text = m.emailAddress;
  }

  /** The member block comes from the card and is not edited here, filled or not. */
  checkEmptyAutofillValues(): void {
    this.memberFieldsReadOnly = true;
    this.update();
  }

  // The tap checks, for a drop-down tapped while it has nothing to offer.

  provinceDropDownOnTap(): void {
    if (this.provinces.length === 0) showToast(WAIT_LOADING, SHORT_TOAST_SECONDS);
  }

  cityDropDownOnTap(): void {
    if (!this.selectedProvince) showToast('Please select province', SHORT_TOAST_SECONDS);
    else if (this.cities.length === 0) showToast(WAIT_LOADING, SHORT_TOAST_SECONDS);
  }

  private placeMissing(): string | null {
    if (!this.selectedProvince && !this.selectedCity) return 'Please select province and city';
    if (!this.selectedProvince) return 'Please select province';
    if (!this.selectedCity) return 'Please select city';
    return null;
  }

  hospitalClinicNamedropDownOnTap(): void {
    const message =
      this.placeMissing() ??
      (this.hospitalNames.length === 0 ? 'Hospital/Clinic list is not found for the selected city' : null);
    if (message) showToast(message, SHORT_TOAST_SECONDS);
  }

  protected doctorDropDownTap(): void {
    const message =
      this.placeMissing() ??
      (!this.selectedHospital
        ? 'Please select Hospital/Clinic Name'
        : this.doctors.length === 0
          ? WAIT_LOADING
          : null);
    if (message) showToast(message, SHORT_TOAST_SECONDS);
  }

  protected emptyDoctorFields(): void {
    this.doctorSpecialization.clear();
    this.manualDoctorName.clear();
    this.manualSpecialization.clear();
    this.contactDetails.clear();
  }

  /** Whether the form checks before the city request (the diagnostic form) or after it. */
  protected checkBeforeCities = false;
  /** Whether a city change also goes back to a listed doctor (the diagnostic form). */
  protected cityResetsListedDoctor = false;

  async provinceDropDownOnChanged(name: string): Promise<void> {
    this.selectedProvince = this.provinces.find((p) => p.provinceName === name);
    const isCurrent = this.cascade.choose('province');
    this.cities = [];
    this.doctors = [];
    this.hospitalNames = [];
    this.selectedCity = undefined;
    this.selectedDoctor = undefined;
    this.selectedHospital = undefined;
    this.resetOwnProviderChoice();
    this.emptyDoctorFields();
    this.isListedDoctor = true;
    this.update();
    if (this.checkBeforeCities) this.checkForEmptyFields();
    const cities = await AddressHttpMethods.getCityDetails(this.selectedProvince?.id ?? null, this.signal);
    if (!isCurrent()) return;
    this.cities = cities;
    if (!this.checkBeforeCities) this.checkForEmptyFields();
    this.update();
  }

  async cityDropDownOnChanged(name: string): Promise<void> {
    this.selectedCity = this.cities.find((c) => c.cityName === name);
    const isCurrent = this.cascade.choose('city');
    this.doctors = [];
    this.hospitalNames = [];
    this.selectedDoctor = undefined;
    this.selectedHospital = undefined;
    this.resetOwnProviderChoice();
    this.emptyDoctorFields();
    if (this.cityResetsListedDoctor) this.isListedDoctor = true;
    this.update();
    const hospitals = await this.getHospitalList();
    // Providers of a city or province the member has left would be filed with the present one.
    if (!isCurrent()) return;
    this.hospitals = hospitals;
    this.hospitalNames = hospitals.map((h) => h.hospClncName ?? '');
    this.takeHospitalNames(this.hospitalNames);
    this.checkForEmptyFields();
    this.update();
  }

  /** The providers of the chosen province and city; the city change takes their names once it knows the answer is current. */
  async getHospitalList(): Promise<OurHospital[]> {
    const answer = await CommonReq.getHospitalData(
      {
        cardNo: this.member?.cardNumber ?? null,
        city: this.selectedCity?.cityName?.trim() || '0',
        memberNo: this.member ? String(this.member.id) : null,
        providerName: '0',
        providerType: '0',
        province: this.selectedProvince?.provinceName?.trim() || '0',
      },
      this.signal,
    );
    debugPrint(' Hospital Data : ', answer);
    return answer;
  }

  async hospitalDropDownChanged(name: string): Promise<void> {
    this.selectedHospital = this.hospitals.find((h) => h.hospClncName === name);
    const isCurrent = this.cascade.choose('provider');
    this.doctors = [];
    this.selectedDoctor = undefined;
    this.emptyDoctorFields();
    this.isListedDoctor = true;
    this.update();
    const prefs = this.prefs ?? (await Preferences.open());
    const found = await CommonReq.doctorsList(
      {
        affiliation: '0',
        cardNo: prefs.getString('cardNumber'),
        city: this.selectedCity?.cityName ?? null,
        doctorName: '0',
        doctorType: doctorTypeCode(this.selectedHospital?.providerType),
        memberNo: prefs.getString('memberId'),
        province: this.selectedProvince?.provinceName ?? null,
        specialization: '0',
      },
      this.signal,
    );
    if (!isCurrent()) return;
    this.doctors = [addDoctorItem(), ...found];
    this.checkForEmptyFields();
    this.update();
  }

  protected doctorChanged(name: string): void {
    this.selectedDoctor = this.doctors.find((d) => d.doctorName === name);
    if (this.isAddDoctorChosen) {
      this.manualDoctorName.clear();
      this.manualSpecialization.clear();
      this.doctorSpecialization.clear();
      this.isListedDoctor = false;
    } else {
      this.isListedDoctor = true;
      this.doctorSpecialization.text = this.selectedDoctor?.specialty ?? '';
    }
    this.checkForEmptyFields();
    this.update();
  }

  get isAddDoctorChosen(): boolean {
    // The item is first in the list, so a name lookup finds it before any namesake.
    return this.selectedDoctor?.doctorName === ADD_DOCTOR;
  }

  termsChanged(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.checkForEmptyFields();
    this.update();
  }

  setAvailmentDate(date: Date | null): void {
    if (!date) return;
    this.availmentDate.text = formatDisplayDate(date);
    this.checkForEmptyFields();
    this.update();
  }

  openPrivacyPolicy(): void {
    debugPrint('ONTAP');
    void AppUtility.launchURL(appConfig().privacyPolicyUrl);
  }

  checkForEmptyFields(): void {
    if (this.clearingList().some(Boolean)) {
      this.isSubmitEnabled = false;
      this.update();
    }
    if (this.completenessList().every(Boolean)) {
      this.isSubmitEnabled = !(this.isAddDoctorChosen && empty(this.manualDoctorName.text));
      this.update();
    }
  }

  /** The conditions both forms start their lists with. */
  protected commonClearing(): boolean[] {
    return [
      this.isAddDoctorChosen && empty(this.manualDoctorName.text),
      empty(this.manualSpecialization.text),
    ];
  }

  protected commonCompleteness(): boolean[] {
    return [
      this.memberFields.every((f) => !empty(f.text)),
      !!this.selectedProvince,
      !!this.selectedCity,
      !!this.selectedHospital?.hospClncName,
      !!this.selectedDoctor?.doctorName,
      !empty(this.doctorSpecialization.text) || !empty(this.manualSpecialization.text),
    ];
  }

  // Derived values of a submission.

  doctorNameValue(): string {
    return this.isListedDoctor ? (this.selectedDoctor?.doctorName ?? '') : this.manualDoctorName.text.trim();
  }

  doctorSpecializationValue(): string {
    return (this.isListedDoctor ? this.doctorSpecialization.text : this.manualSpecialization.text).trim();
  }

  doctorCodeValue(): string {
    return doctorCodeOf(this.doctorNameValue());
  }

  serverDate(displayDate: string): string {
    return AppUtility.convertLocalDateToServerDate(displayDate);
  }

  providerNamed(name: string | null | undefined): OurHospital | undefined {
    return this.hospitals.find((h) => h.hospClncName === name);
  }

  /** The member block's texts, trimmed. */
  protected memberTexts() {
    return {
      memberName: this.memberName.text.trim(),
      policyName: this.policyName.text.trim(),
      memberIdNumber: this.memberIdNumber.text.trim(),
      cardNumber: this.cardNumber.text.trim(),
      dateOfBirth: this.dateOfBirth.text.trim(),
      mobileNumber: this.mobileNumber.text.trim(),
      email: this.email.text.trim(),
    };
  }

  /** The first failing check of the member block, as its toast. */
  protected memberCheck(t: ReturnType<EloaFormController['memberTexts']>, isEmail: (s: string) => boolean) {
    if (!t.memberName) return "Member name can't be blank";
    if (!t.policyName) return "policy Name can't be blank";
    if (!t.memberIdNumber) return "Member Id number can't be blank";
    if (!t.cardNumber) return "Card number can't be blank";
    if (!t.dateOfBirth) return "Birth day can't be blank";
    if (!t.mobileNumber) return "Mobile number can't be blank";
    if (!t.email) return "Email can't be blank";
    if (!isEmail(t.email)) return 'Invalid Email id.';
    return null;
  }

  /**
   * One submission: the form's checks, then `send` in the submission frame.
   * The busy flag is set before anything is awaited, so a second press while
   * a request runs sends nothing.
   */
  protected async submitOnce(check: () => string | null, send: () => Promise<void>): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      const refusal = check();
      if (refusal) {
        showToast(refusal);
        return;
      }
      await this.submissionFrame(send);
    } finally {
      this.isSubmitting = false;
    }
  }

  /** Runs the button forward while `send` runs, and puts it back whatever happened. */
  protected async submissionFrame(send: () => Promise<void>): Promise<void> {
    this.buttonAnimation.forward();
    this.update();
    try {
      await send();
    } finally {
      this.buttonAnimation.reset();
      this.update();
    }
  }
}
