import { clock } from '../framework/clock';
import { Controller } from '../framework/controller';
import type { Barangay, City, Division, Province, Region } from '../models/address';
import {
  ENTRY_NAMES,
  firstFailedCheck,
  isoLocalDate,
  type EntryName,
  type Trimmed,
} from '../models/registration';
import type { CameraDescription, CapturedPicture } from '../platform/camera/types';
import type { PickedImage } from '../platform/image_picker/types';
import { AddressHttpMethods } from '../resources/network/address_methods';
import { jsonHeaders, type HeaderMap } from '../resources/network/http_req';
import { AppLog } from '../utility/app_log';
import { debugPrint } from '../utility/debug';
import { DOCUMENT_PHOTO } from '../utility/image_picker';
import { Preferences } from '../utility/preferences';
import { ScreenUtils } from '../utility/screen_utils';
import { showToast } from '../utility/toast';
import { AppUtility } from '../utility/utilities';
import { ButtonAnimation } from '../widgets/button_animation';
import { FocusNode, TextEditingController } from '../widgets/text_field_controller';
import { ChoiceCascade } from './choice_cascade';
import { sendRegistration, type RegisterOutcome } from './registration_submission';
import { errorMessage } from '../utility/error_message';
import { frontCamera } from '../utility/front_camera';

const PAGE = 'register';

export const TITLES = ['Mr.', 'Ms.', 'Mrs.', 'Dr.'] as const;
export const GENDERS = ['Male', 'Female', 'Other'] as const;

export const REGISTER_ANIMATION_MS = 300;
/** The pause after the camera or the picker closes, before the toast. */
export const AFTER_PICTURE_MS = 100;

export const SELFIE_UPLOADED_MESSAGE = 'selfie uploaded successfully.';
export const ID_LOAD_FAILED_MESSAGE = 'Unable to load file. \n Please upload it again.';
export const ID_UPLOADED_MESSAGE = 'Valid ID is uploaded successfully.';
export const ID_REPLACED_MESSAGE = 'Id uploaded successfully.';

export { HTTP_ERROR_MESSAGE, NULL_DATA_MESSAGE, type RegisterOutcome } from './registration_submission';

/** Opens the selfie camera on the given camera; resolves with the confirmed picture or nothing. */
export type OpenCamera = (camera: CameraDescription) => Promise<CapturedPicture | undefined>;

/** The registration form: its entries, choices, address cascade, pictures, checks and the submission. */
export class RegisterController extends Controller {
  static readonly controllerName = 'RegisterController';

  readonly membershipNumber = new TextEditingController();
  readonly firstName = new TextEditingController();
  readonly middleName = new TextEditingController();
  readonly lastName = new TextEditingController();
  readonly suffix = new TextEditingController();
  readonly birthDate = new TextEditingController();
  readonly mobile = new TextEditingController();
  readonly email = new TextEditingController();
  readonly cardNumber = new TextEditingController();
  readonly address = new TextEditingController();
  readonly password = new TextEditingController();
  readonly confirmPassword = new TextEditingController();
  readonly zipCode = new TextEditingController();
  readonly mobileFocus = new FocusNode();

  title: string | null = null;
  gender: string | null = null;
  /** The picked birth date as ISO-8601 text, what the request sends as `dob`. */
  dob: string | null = null;

  private readonly cascade = new ChoiceCascade(['division', 'region', 'province', 'city'] as const);
  divisions: Division[] = [];
  regions: Region[] = [];
  provinces: Province[] = [];
  cities: City[] = [];
  barangays: Barangay[] = [];
  selectedDivision: Division | null = null;
  selectedRegion: Region | null = null;
  selectedProvince: Province | null = null;
  selectedCity: City | null = null;
  selectedBarangay: Barangay | null = null;

  selfie: CapturedPicture | null = null;
  idImage: PickedImage | null = null;
  isChecked = false;
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  isBusy = false;
  showProgress = false;
  buttonAnimation!: ButtonAnimation;
  selfieCamera: CameraDescription | null = null;
  readonly headers: HeaderMap = jsonHeaders();
  prefs: Preferences | null = null;

  mediumTextSize: number | null = null;
  smallTextSize: number | null = null;
  xSmallTextSize: number | null = null;
  screenHeight: number | null = null;

  /** The entries as the last validation trimmed them; the submission sends these. */
  trimmed: Trimmed = Object.fromEntries(ENTRY_NAMES.map((n) => [n, ''])) as Trimmed;

  /** Settles once the start hook's awaited steps are done (tests wait for it). */
  started: Promise<void> = Promise.resolve();
  private unsubscribeAnimation: (() => void) | null = null;

  override onInit(): void {
    this.mediumTextSize = ScreenUtils.getMediumTextSize();
    this.smallTextSize = ScreenUtils.getSmallTextSize();
    this.xSmallTextSize = ScreenUtils.getXSmallTextSize();
    this.screenHeight = ScreenUtils.getScreenHeight();
    this.buttonAnimation = new ButtonAnimation(REGISTER_ANIMATION_MS);
    this.unsubscribeAnimation = this.buttonAnimation.subscribe(() => {
      const narrow = this.buttonAnimation.value.showSpinner;
      if (narrow === this.showProgress) return;
      this.showProgress = narrow;
      this.update();
    });
    this.started = this.start().catch((error: unknown) => debugPrint('Exception(register start) ', error));
  }

  private async start(): Promise<void> {
    this.prefs = await Preferences.open();
    // The camera is asked for when the selfie is about to be taken (takeSelfie), not on opening.
    if (this.isClosed) return;
    if (await AppUtility.isInternetConnected()) {
      this.divisions = await AddressHttpMethods.getDivisionDetails(this.headers, this.signal);
      this.update();
    } else {
      AppUtility.showConnectivitySnackBar();
    }
  }

  override onClose(): void {
    this.unsubscribeAnimation?.();
    for (const name of ENTRY_NAMES) this.entry(name).dispose();
    this.mobileFocus.dispose();
    this.buttonAnimation.dispose();
  }

  entry(name: EntryName): TextEditingController {
    return this[name];
  }

  titleOnChanged(title: string): void {
    this.title = title;
    this.update();
  }

  genderOnChanged(gender: string): void {
    this.gender = gender;
    this.update();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
    this.update();
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
    this.update();
  }

  consentOnChanged(checked: boolean): void {
    this.isChecked = checked;
    this.update();
  }

  // The address cascade: a choice clears the levels below it, then loads the next one.

  async divisionDropDownOnChanged(division: Division): Promise<void> {
    this.selectedDivision = division;
    const isCurrent = this.cascade.choose('division');
    this.clearFrom('region');
    ScreenUtils.hideKeyboard();
    this.update();
    if (!(await this.connected())) return;
    const regions = await AddressHttpMethods.getRegionDetails(division.id, this.headers, this.signal);
    if (!isCurrent()) return;
    this.regions = regions;
    this.update();
  }

  async regionDropDownOnChanged(region: Region): Promise<void> {
    this.selectedRegion = region;
    const isCurrent = this.cascade.choose('region');
    this.clearFrom('province');
    this.update();
    if (!(await this.connected())) return;
    const provinces = await AddressHttpMethods.getProvinceDetails(region.id, this.signal);
    if (!isCurrent()) return;
    this.provinces = provinces;
    this.update();
  }

  async provinceDropDownOnChanged(province: Province): Promise<void> {
    this.selectedProvince = province;
    const isCurrent = this.cascade.choose('province');
    this.clearFrom('city');
    this.update();
    if (!(await this.connected())) return;
    const cities = await AddressHttpMethods.getCityDetails(province.id, this.signal);
    if (!isCurrent()) return;
    this.cities = cities;
    this.update();
  }

  async cityDropDownOnChanged(city: City): Promise<void> {
    this.selectedCity = city;
    const isCurrent = this.cascade.choose('city');
    this.clearFrom('barangay');
    this.update();
    if (!(await this.connected())) return;
    const barangays = await AddressHttpMethods.getBarangayDetails(city.id, this.signal);
    if (!isCurrent()) return;
    this.barangays = barangays;
    this.update();
  }

  barangayDropDownOnChanged(barangay: Barangay): void {
    this.selectedBarangay = barangay;
    this.zipCode.setText(barangay.zipCode ?? '');
    this.update();
  }

  /**
   * Empties the given level and every level under it, and the zip code. An
   * answer still on its way for a cleared level is dropped when it comes
   * (the choice it was asked for is no longer current in the cascade).
   */
  private clearFrom(level: 'region' | 'province' | 'city' | 'barangay'): void {
    const order = ['region', 'province', 'city', 'barangay'] as const;
    const from = order.indexOf(level);
    if (from <= 0) {
      this.regions = [];
      this.selectedRegion = null;
    }
    if (from <= 1) {
      this.provinces = [];
      this.selectedProvince = null;
    }
    if (from <= 2) {
      this.cities = [];
      this.selectedCity = null;
    }
    this.barangays = [];
    this.selectedBarangay = null;
    this.zipCode.clear();
  }

  private async connected(): Promise<boolean> {
    if (await AppUtility.isInternetConnected()) return true;
    AppUtility.showConnectivitySnackBar();
    return false;
  }

  /** A picked birth date: kept as ISO-8601 text, shown as 07-May-1990. Nothing picked: nothing changes. */
  birthDatePicked(date: Date | null): void {
    if (!date) return;
    this.dob = isoLocalDate(date);
    this.birthDate.setText(AppUtility.getDDMMYY(this.dob.slice(0, 10)));
    this.update();
  }

  /**
   * Takes a selfie with the camera chosen at start. Without the camera
   * permission the member is told so. Leaving the camera without confirming
   * leaves no selfie, also when one was held before.
   */
  async takeSelfie(openCamera: OpenCamera): Promise<void> {
    ScreenUtils.hideKeyboard();
    const selfieCamera = await frontCamera(this.selfieCamera);
    if (!selfieCamera) return;
    this.selfieCamera = selfieCamera;
    const picture = await openCamera(selfieCamera);
    this.selfie = picture ?? null;
    await this.pause();
    if (this.selfie) showToast(SELFIE_UPLOADED_MESSAGE);
    this.update();
  }

  /** "Capture ID" without an ID image: the image picker. */
  async captureId(): Promise<void> {
    const file = await AppUtility.imagePicker(DOCUMENT_PHOTO);
    if (!file) {
      showToast(ID_LOAD_FAILED_MESSAGE);
      return;
    }
    this.idImage = file;
    await this.pause();
    showToast(ID_UPLOADED_MESSAGE);
    this.update();
  }

  /** "UPLOAD" of the upload sheet: what the picker returns replaces the ID image, nothing included. */
  async uploadIdAgain(): Promise<void> {
    const file = await AppUtility.imagePicker(DOCUMENT_PHOTO);
    this.idImage = file;
    if (file) {
      await this.pause();
      showToast(ID_REPLACED_MESSAGE);
    }
    this.update();
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => clock().setTimeout(resolve, AFTER_PICTURE_MS));
  }

  /** Trims every entry (the trimmed copies are what the request sends) and runs the checks in order. */
  validate(): string | null {
    this.trimmed = Object.fromEntries(
      ENTRY_NAMES.map((name) => [name, this.entry(name).text.trim()]),
    ) as Trimmed;
    return firstFailedCheck(this.trimmed, {
      title: this.title,
      gender: this.gender,
      hasSelfie: this.selfie !== null,
      consent: this.isChecked,
    });
  }

  /**
   * Sends the registration. Every way out unlocks the form and keeps its
   * entries, except an accepted one, which replaces all screens with the
   * verification at its e-mail step.
   */
  async register(): Promise<RegisterOutcome> {
    if (this.isBusy) return { kind: 'stay' };
    this.isBusy = true;
    this.update();
    this.buttonAnimation.forward();
    AppLog.basicLog('register', 'Called register', PAGE);
    try {
      return await sendRegistration(this);
    } catch (error) {
      const description = errorMessage(error);
      debugPrint('Exception(Register) : ', description);
      showToast(description);
      return { kind: 'stay' };
    } finally {
      this.buttonAnimation.reset();
      this.isBusy = false;
      this.update();
    }
  }
}
