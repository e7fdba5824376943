/*
 * Keeps the choices of a provider search, the lists behind its drop-downs and the doctors found. A
 * type choice loads the specializations, a province choice the cities and a city choice the
 * affiliations. Each of these loads holds an `isCurrent` check taken from its chain and drops its
 * answer once a newer choice has overtaken it. The tap handlers change nothing and only name the
 * first thing still missing. `search` sends whatever has been chosen so far, and only the type is
 * compulsory.
 */
import { Controller } from '../framework/controller';
import { ChoiceCascade } from './choice_cascade';
import type { City, Province } from '../models/address';
import type { Doctor } from '../models/doctor';
import { AddressHttpMethods } from '../resources/network/address_methods';
import { CommonReq } from '../resources/network/common_req';
import { listFromResult } from '../resources/network/list_answer';
import { requiredText } from '../resources/network/readers';
import { debugPrint } from '../utility/debug';
import { ScreenUtils } from '../utility/screen_utils';
import { SHORT_TOAST_SECONDS, showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
import { AppUtility } from '../utility/utilities';

export const CHOOSE_TYPE_FIRST = 'Please select Doctor or Dentist first';
export const CHOOSE_PROVINCE = 'Please select province';
export const CHOOSE_CITY = 'Please select city';
export const STILL_LOADING = 'Please wait loading Data';
/**
 * Shown whenever the affiliation list is empty, so a tap while the city's affiliations are still
 * loading gets this text too.
 */
export const NO_AFFILIATIONS = 'Affiliation list is not found for the selected city';

/** A filter the member left unchosen. */
const NOT_CHOSEN = '0';

const toast = (message: string) => showToast(message, SHORT_TOAST_SECONDS);

/** State of the doctor and dentist search. */
export class DoctorViewController extends Controller {
  static readonly controllerName = 'DoctorViewController';

  /**
   * The order matters: the type number is the position here plus one, so "Dentist" at index 1 is
   * sent as 2.
   */
  readonly doctorTypes = ['Doctor', 'Dentist'] as const;
  /** 1 for a doctor, 2 for a dentist. */
  doctorType: number | null = null;
  specializations: string[] = [];
  selectedSpecialization: string | null = null;
  provinces: Province[] = [];
  selectedProvince: Province | null = null;
  cities: City[] = [];
  selectedCity: City | null = null;
  affiliations: string[] = [];
  selectedAffiliation: string | null = null;
  doctors: Doctor[] = [];
  /**
   * The last result that held any doctor. A search that finds none empties `doctors` but leaves
   * this list as it was.
   */
  shownDoctors: Doctor[] = [];
  textSize: number | null = null;
  isLoading = false;
  readonly providerNameController = new TextEditingController();

  /** The specializations follow the type; the affiliations follow the province and the city. */
  private readonly typeChain = new ChoiceCascade(['doctorType'] as const);
  /**
   * Province and city share one chain, so a new province also outdates an affiliation load that an
   * earlier city started.
   */
  private readonly placeChain = new ChoiceCascade(['province', 'city'] as const);

  /** Settles when the province list has been asked for (tests wait on it). */
  started: Promise<void> = Promise.resolve();
  /** The affiliation load the last city change started. */
  affiliationLoad: Promise<void> = Promise.resolve();

  /**
   * Nothing is awaited here; the province load runs on and `started` lets a caller wait for it.
   */
  override onInit(): void {
    this.textSize = ScreenUtils.getSmallTextSize();
    this.started = this.loadProvinces();
  }

  override onClose(): void {
    this.providerNameController.dispose();
  }

  // The screen rebuilds with the next change the member makes, which brings the provinces in.
  private async loadProvinces(): Promise<void> {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    this.provinces = await AddressHttpMethods.getAllProvinceDetails(this.signal);
  }

  get doctorTypeWord(): string | null {
    // The reverse of the index plus one: type 2 reads index 1, "Dentist". A number outside the
    // list gives null.
    return this.doctorType === null ? null : (this.doctorTypes[this.doctorType - 1] ?? null);
  }

  async doctorOrDentistValueOnChanged(word: string): Promise<void> {
    const index = this.doctorTypes.indexOf(word as (typeof this.doctorTypes)[number]);
    // A word that is not in the list has index -1 and leaves the present choice and its
    // specializations untouched.
    if (index < 0) return;
    this.selectedSpecialization = null;
    this.specializations = [];
    this.doctorType = index + 1;
    // Taken before the first await, so a type chosen during the connectivity check or the request
    // already makes this call outdated.
    const isCurrent = this.typeChain.choose('doctorType');
    // Shows the emptied list at once; until the answer arrives a tap on it reports that data is
    // loading.
    this.update();
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    // Read after an await, so it may already be the newer type. The check below then drops this
    // answer, and the newer call fills the list.
    const type = this.doctorType;
    const list = await this.getSpecializationData(type);
    // A doctor's specializations never fill the list while "Dentist" is chosen, nor the other way round.
    if (!isCurrent()) return;
    this.specializations = list;
    this.update();
  }

  specializationDropDownOnTap(): void {
    if (this.doctorType === null) toast(CHOOSE_TYPE_FIRST);
    else if (this.specializations.length === 0) toast(STILL_LOADING);
  }

  specializationDropDownOnChanged(name: string): void {
    this.selectedSpecialization = name;
    this.update();
  }

  provinceDropDownOnTap(): void {
    if (this.doctorType === null) toast(CHOOSE_TYPE_FIRST);
    else if (this.provinces.length === 0) toast(STILL_LOADING);
  }

  async provinceDropDownOnChanged(name: string): Promise<void> {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      // Nothing has been changed at this point, so the redraw shows the province that is still
      // held.
      this.update();
      return;
    }
    // A name that matches no province leaves none selected, and the cities are then asked for with
    // a null id.
    const province = this.provinces.find((p) => p.provinceName === name) ?? null;
    this.selectedProvince = province;
    const isCurrent = this.placeChain.choose('province');
    const cities = await AddressHttpMethods.getCityDetails(province?.id ?? null, this.signal);
    // Without this, a slow answer for an earlier province could put its cities under the present
    // one.
    if (!isCurrent()) return;
    this.cities = cities;
    // The old city and its affiliations belong to the former province, so they go in the same step
    // that brings the new cities in.
    this.selectedCity = null;
    this.affiliations = [];
    this.selectedAffiliation = null;
    this.update();
  }

  cityDropDownOnTap(): void {
    if (this.doctorType === null) toast(CHOOSE_TYPE_FIRST);
    else if (this.selectedProvince === null) toast(CHOOSE_PROVINCE);
    else if (this.cities.length === 0) toast(STILL_LOADING);
  }

  cityDropDownOnChanged(name: string): void {
    this.selectedCity = this.cities.find((c) => c.cityName === name) ?? null;
    this.selectedAffiliation = null;
    // The city must be set before this line, because `getHospitalList` reads it as soon as the
    // load starts. The promise is kept so that the load can be waited for.
    this.affiliationLoad = this.getAffiliationData(this.placeChain.choose('city'));
    this.update();
  }

  /**
   * Not awaited by a city change. The answer is dropped when the member has
   * chosen another city or province since: affiliations of a place left
   * behind would be offered for no city at all.
   */
  async getAffiliationData(isCurrent: () => boolean = () => true): Promise<void> {
    const list = await this.getHospitalList();
    if (!isCurrent()) return;
    this.affiliations = list;
    this.update();
  }

  hospitalNameDropDownOnTap(): void {
    // The checks follow the order of the choices, so the member is told about the first gap only:
    // type, then province, then city.
    if (this.doctorType === null) toast(CHOOSE_TYPE_FIRST);
    else if (this.selectedProvince === null) toast(CHOOSE_PROVINCE);
    else if (this.selectedCity === null) toast(CHOOSE_CITY);
    else if (this.affiliations.length === 0) toast(NO_AFFILIATIONS);
  }

  hospitalNameDropDownOnChanged(name: string): void {
    this.selectedAffiliation = name;
    this.update();
  }

  /** The search button. */
  async search(cardNo: string | null, memberNo: string | null): Promise<void> {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    if (this.doctorType === null) {
      toast(CHOOSE_TYPE_FIRST);
      return;
    }
    this.isLoading = true;
    this.update();
    const name = this.providerNameController.text;
    // Filters left open go out as "0". With only type 1 and a province chosen, the city,
    // affiliation, specialization and doctor name are all "0".
    const doctors = await CommonReq.doctorsList(
      {
        affiliation: this.selectedAffiliation ?? NOT_CHOSEN,
        cardNo,
        city: this.selectedCity?.cityName ?? NOT_CHOSEN,
        doctorName: name === '' ? NOT_CHOSEN : name.trim(),
        doctorType: String(this.doctorType),
        memberNo,
        province: this.selectedProvince?.provinceName ?? NOT_CHOSEN,
        specialization: this.selectedSpecialization ?? NOT_CHOSEN,
      },
      this.signal,
    );
    this.doctors = doctors;
    // An empty result does not replace the doctors already shown.
    if (doctors.length > 0) this.shownDoctors = doctors;
    this.isLoading = false;
    this.update();
  }

  /** The specializations of one doctor type (1 doctor, 2 dentist). */
  async getSpecializationData(doctorType: number): Promise<string[]> {
    const result = await CommonReq.getSpecializationList(doctorType, this.signal);
    // Only a result of kind "answer" carries a text to print; the other kinds go straight to
    // `listFromResult`.
    if (result.kind === 'answer') debugPrint('Response : ', result.answer.text);
    return listFromResult(result, (e) => requiredText(e, 'specialization'), {
      exceptionPrefix: 'Exception : (specializationData) -> ',
      okBodyLabel: 'ResponseBody(specializationData) ',
      dataLabel: 'ResponseData ',
    });
  }

  /** The names of the providers in the chosen province and city. */
  async getHospitalList(): Promise<string[]> {
    // Reads the choices at the moment of the call and passes undefined for a province or city not
    // chosen.
    const result = await CommonReq.getFilteredHospitalList(
      this.selectedProvince?.provinceName,
      this.selectedCity?.cityName,
      this.signal,
    );
    const list = listFromResult(result, (e) => requiredText(e, 'name'), {
      exceptionPrefix: 'Exception : (getHospitalList) -> ',
      answerLabel: 'getHospitalList ResponseBody ',
      dataLabel: ' HospitalListResponseData ',
    });
    debugPrint(' Hospital Data : ', list);
    return list;
  }
}
