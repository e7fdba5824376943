/*
 * Collects, checks and sends a diagnostic request, including photographs in three separate lists.
 * It extends the shared form with a second provider, the one where the test is done, chosen from
 * the same names as the first. Adding or removing a photograph or choosing that provider reruns
 * checkForEmptyFields and redraws. On submission, check runs first, then fields and files turn the
 * form into a multipart body, and a successful answer goes to closeWithAnswer.
 */
import type { PickedImage } from '../platform/image_picker/types';
import { CommonReq } from '../resources/network/common_req';
import { multipartBody, type MultipartFile } from '../resources/network/multipart';
import { debugPrint } from '../utility/debug';
import { isValidEmailAddress } from '../utility/email_address';
import { showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
import { closeWithAnswer, EloaFormController, FORM_EXCEPTION } from './eloa_form_core';
import { httpErrorMessage } from '../resources/network/list_answer';
import { errorMessage } from '../utility/error_message';
import { AppUtility } from '../utility/utilities';

const empty = (text: string) => text.trim() === '';

export type AttachmentList = 'diagnosisFileList' | 'procedureFileList' | 'fileAttachmentsList';

/** A photograph's bytes from its standard Base64. */
function bytesOf(image: PickedImage): Uint8Array {
  // Whitespace such as line breaks is removed before decoding. atob then gives one character per
  // byte.
  const text = atob(image.base64.replace(/\s/g, ''));
  const bytes = new Uint8Array(text.length);
  // Each character code lies between 0 and 255 and so fits a byte: "AQID" becomes 1, 2, 3.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The last segment of the file's path: its own name, or the one its address ends in. */
function fileNameOf(image: PickedImage): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name;
  // "album/a.jpg" becomes "a.jpg".
  if (image.fileName) return image.fileName.slice(image.fileName.lastIndexOf('/') + 1);
  // The query and fragment are cut off before looking for the last slash, since they may contain
  // slashes themselves: "tmp/b.jpg?x=1/2" becomes "b.jpg".
  const path = image.uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The diagnostic request form. */
export class DiagnosticController extends EloaFormController {
  static readonly controllerName = 'DiagnosticController';

  /**
   * Choices for the test provider, held apart from the list for the consultation provider.
   */
  testHospitalNames: string[] = [];
  selectedTestHospitalName: string | undefined;
  readonly completeDiagnosis = new TextEditingController();
  readonly requestProcedure = new TextEditingController();
  diagnosisFiles: PickedImage[] = [];
  procedureFiles: PickedImage[] = [];
  attachmentFiles: PickedImage[] = [];

  protected override checkBeforeCities = true;
  protected override cityResetsListedDoctor = true;

  protected override get ownFields() {
    return [this.completeDiagnosis, this.requestProcedure];
  }

  /**
   * Drops both the choice and its list, so a test provider from the earlier place cannot remain
   * selected.
   */
  protected override resetOwnProviderChoice(): void {
    this.selectedTestHospitalName = undefined;
    this.testHospitalNames = [];
  }

  protected override takeHospitalNames(names: string[]): void {
    // A copy, so later changes to this list do not reach the array that was passed in.
    this.testHospitalNames = [...names];
  }

  requestingDoctorDropDownOnTap(): void {
    this.doctorDropDownTap();
  }

  requestingDoctorDropDownOnChanged(name: string): void {
    this.doctorChanged(name);
  }

  testHospitalClinicNamedropDownOnChanged(name: string): void {
    this.selectedTestHospitalName = name;
    this.checkForEmptyFields();
    this.update();
  }

  private listOf(listName: string): PickedImage[] {
    if (listName === 'diagnosisFileList') return this.diagnosisFiles;
    if (listName === 'procedureFileList') return this.procedureFiles;
    // Any name other than the first two leads here, so a misspelt one would act on the general
    // attachments without an error.
    return this.attachmentFiles;
  }

  /** The upload button of a row: one photograph, appended to that row's list. */
  async addImage(listName: AttachmentList): Promise<void> {
    const image = await AppUtility.imagePicker();
    // Without a picked image the lists and the screen stay untouched.
    if (!image) return;
    this.listOf(listName).push(image);
    this.checkForEmptyFields();
    this.update();
  }

  deleteImage(listName: string, deleteFile: PickedImage): void {
    const list = this.listOf(listName);
    // Finds the photograph by object identity, so the caller must pass the very object from the
    // list; an equal copy is not found.
    const at = list.indexOf(deleteFile);
    // The guard matters because splice(-1, 1) would remove the last photograph when the given one
    // is not in the list.
    if (at >= 0) list.splice(at, 1);
    this.checkForEmptyFields();
    this.update();
  }

  protected clearingList(): boolean[] {
    return [
      ...this.commonClearing(),
      empty(this.completeDiagnosis.text),
      this.diagnosisFiles.length === 0,
      empty(this.requestProcedure.text),
      this.procedureFiles.length === 0,
      this.attachmentFiles.length === 0,
      empty(this.availmentDate.text),
      !this.termsAccepted,
    ];
  }

  /**
   * True stands for a filled entry. All three photograph lists need at least one image, the same
   * condition check enforces with its own messages.
   */
  protected completenessList(): boolean[] {
    return [
      ...this.commonCompleteness(),
      !!this.selectedTestHospitalName,
      !empty(this.completeDiagnosis.text),
      this.diagnosisFiles.length > 0,
      !empty(this.requestProcedure.text),
      this.procedureFiles.length > 0,
      !empty(this.availmentDate.text),
      this.attachmentFiles.length > 0,
      this.termsAccepted,
    ];
  }

  /**
   * The attachments are checked after the terms, so a form lacking both a photograph and the
   * acceptance asks for the acceptance first.
   */
  check(): string | null {
    const member = this.memberCheck(this.memberTexts(), isValidEmailAddress);
    if (member) return member;
    if (!this.selectedHospital?.hospClncName) return 'Please select Hospital/Clinic(Consultation occurred)';
    if (!this.selectedDoctor || !this.doctorNameValue()) return 'Please select Doctor';
    if (!this.doctorSpecializationValue()) return "Doctor specialization can't be blank";
    if (!this.selectedTestHospitalName) return 'Please select Hospital/Clinic(Test availed)';
    if (empty(this.completeDiagnosis.text)) return "Diagnosis can't be blank";
    if (empty(this.requestProcedure.text)) return "Request procedure can't be blank";
    if (empty(this.availmentDate.text)) return "Availment date can't be blank";
    if (!this.termsAccepted) return 'Please accept terms & conditions.';
    if (this.diagnosisFiles.length === 0) return 'Please add Diagnostic attachment';
    if (this.procedureFiles.length === 0) return 'Please add Procedure attachment';
    if (this.attachmentFiles.length === 0) return 'Please add File attachment';
    return null;
  }

  /** The text fields in the order the server reads them; throws when a value the request needs is missing. */
  fields(): [string, string][] {
    const t = this.memberTexts();
    const userId = this.prefs?.getString('userId');
    // Unlike the consultation body, which sends null for a missing user id, this stops the
    // submission.
    if (!userId) throw new Error('The user id is missing');
    // The provider code and type sent belong to the place of the test; the consultation provider
    // is sent by name alone, as DiagnosisHospitalClinicName.
    const test = this.providerNamed(this.selectedTestHospitalName);
    if (!test?.providerCode || !test.providerType) {
      throw new Error(`The provider code or type of "${this.selectedTestHospitalName}" is missing`);
    }
    // One converted date fills both ExpiryDate and DateofAvailment.
    const availment = this.serverDate(this.availmentDate.text.trim());
    // Each value is text, so is_manual goes out as the word "true" or "false": "false" for a
    // doctor from the list, "true" otherwise.
    return [
      ['MemberName', t.memberName],
      ['PolicyName', t.policyName],
      ['MemberIdNumber', t.memberIdNumber],
      ['CardNumber', t.cardNumber],
      ['DateOfBirth', this.serverDate(t.dateOfBirth)],
      ['MobileNumber', t.mobileNumber],
      ['EmailAddress', t.email],
      ['doctorCode', this.doctorCodeValue()],
      ['UserId', userId],
      ['ExpiryDate', availment],
      ['Sex', ''],
      ['Province', (this.selectedProvince?.provinceName ?? '').trim()],
      ['City', (this.selectedCity?.cityName ?? '').trim()],
      ['ProviderCode', test.providerCode],
      ['ProviderType', test.providerType],
      ['DiagnosisHospitalClinicName', this.selectedHospital?.hospClncName ?? ''],
      ['RequestingDoctor', this.doctorNameValue()],
      ['DoctorSpecialization', this.doctorSpecializationValue()],
      ['ProcedureHospitalClinicName', this.selectedTestHospitalName ?? ''],
      ['MedicalHistory', ''],
      ['DiagnosisDiscreption', this.completeDiagnosis.text.trim()],
      ['ProcedureDescription', this.requestProcedure.text.trim()],
      ['DateofAvailment', availment],
      ['is_manual', this.isListedDoctor ? 'false' : 'true'],
    ];
  }

  files(): MultipartFile[] {
    // Takes the part name first and returns the function that map applies to each photograph, so
    // all the images of one list share a part name.
    const part = (name: string) => (image: PickedImage) => ({
      name,
      fileName: fileNameOf(image),
      contentType: 'application/octet-stream',
      bytes: bytesOf(image),
    });
    // Photographs keep the order in which they were added within a list, and the lists follow one
    // another as diagnosis, procedure, other attachments.
    return [
      ...this.diagnosisFiles.map(part('DiagnosisAttachment')),
      ...this.procedureFiles.map(part('ProcedureAttachment')),
      ...this.attachmentFiles.map(part('Fileattachments')),
    ];
  }

  async submitDiagnosticForm(): Promise<void> {
    await this.submitOnce(
      () => this.check(),
      async () => {
        let fields: [string, string][];
        let files: MultipartFile[];
        try {
          // Both steps can throw, fields on a missing user id or provider code and files on text
          // that is not valid Base64. They run before the request, so a failure is logged and
          // nothing is sent.
          fields = this.fields();
          files = this.files();
        } catch (error) {
          debugPrint(FORM_EXCEPTION, errorMessage(error));
          return;
        }
        debugPrint('Diagnostic Form data . . . . ', Object.fromEntries(fields));
        const result = await CommonReq.diagnosticFormData(multipartBody(fields, files), this.signal);
        // An aborted request ends without a log entry, unlike a failure, whose message is printed
        // below.
        if (result.kind === 'aborted') return;
        if (result.kind !== 'answer') {
          if (result.kind === 'failure') debugPrint(FORM_EXCEPTION, result.error.message);
          return;
        }
        const { status, text } = result.answer;
        // Any other status shows its message and leaves the form open with its entries and
        // photographs.
        if (status !== 200) {
          showToast(httpErrorMessage(status));
          debugPrint('ERROR');
          return;
        }
        closeWithAnswer(text);
      },
    );
  }
}
