import { Controller } from '../framework/controller';
import { ChoiceCascade } from './choice_cascade';
import { NearestFirstOrder, type ProviderDirectory } from './provider_places';
import type { City, Province } from '../models/address';
import type { OurHospital, ProviderTypeCode } from '../models/hospital';
import { AddressHttpMethods } from '../resources/network/address_methods';
import { CommonReq } from '../resources/network/common_req';
import { ScreenUtils } from '../utility/screen_utils';
import { SHORT_TOAST_SECONDS, showToast } from '../utility/toast';
import { TextEditingController } from '../widgets/text_field_controller';
import { AppUtility } from '../utility/utilities';

export const STILL_LOADING = 'Please wait loading Data';
export const CHOOSE_PROVINCE_FIRST = 'Please select province first';
export const NO_FIELD_SELECTED = 'No field selected';

const NOT_CHOSEN = '0';

const PROVIDER_TYPE_CODES: Record<string, ProviderTypeCode> = { Hospital: '1', Clinic: '2', Dental: '3' };

/** State of the hospital and clinic search. */
export class HospitalViewController extends Controller {
  static readonly controllerName = 'HospitalViewController';

  provinces: Province[] = [];
  selectedProvince: Province | null = null;
  cities: City[] = [];
  selectedCity: City | null = null;
  hospitals: OurHospital[] = [];
  readonly providerTypes = ['Hospital', 'Clinic', 'Dental'] as const;
  selectedProviderType: string | null = null;
  readonly providerNameController = new TextEditingController();
  isLoading = false;
  /** The first results are shown and the rest of a long answer is still coming. */
  isLoadingMore = false;
  textSize = 0;
  /** The results ordered by distance from the member rather than in the server's order. */
  nearestFirst = false;

  private readonly order = new NearestFirstOrder<OurHospital>((index, h) =>
    index.of(h.hospClncName, h.address),
  );

  private readonly cascade = new ChoiceCascade(['province'] as const);
  /** The search under way, if any. */
  private search: AbortController | null = null;

  /** Settles when the province list is in (tests wait on it). */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.started = this.loadProvinces();
    // The spinner covers the screen until the province list is in.
    this.isLoading = true;
  }

  override onClose(): void {
    this.selectedProvince = null;
    this.selectedCity = null;
    this.selectedProviderType = null;
    this.cities = [];
    this.provinces = [];
    this.hospitals = [];
    this.nearestFirst = false;
    this.providerNameController.dispose();
  }

  private async loadProvinces(): Promise<void> {
    if (await AppUtility.isInternetConnected()) {
      this.provinces = await AddressHttpMethods.getAllProvinceDetails(this.signal);
    } else {
      AppUtility.showConnectivitySnackBar();
    }
    this.isLoading = false;
    this.textSize = ScreenUtils.getSmallTextSize();
    this.update();
  }

  provinceDropDownOnTap(): void {
    if (this.provinces.length === 0) showToast(STILL_LOADING, SHORT_TOAST_SECONDS);
  }

  /** The old city list stays on screen until the new one is in; type and name stay as they were. */
  async provinceDropDownOnChanged(name: string): Promise<void> {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      this.update();
      return;
    }
    const province = this.provinces.find((p) => p.provinceName === name) ?? null;
    this.selectedProvince = province;
    const isCurrent = this.cascade.choose('province');
    const cities = await AddressHttpMethods.getCityDetails(province?.id ?? null, this.signal);
    // The cities of a province the member has left since are dropped.
    if (!isCurrent()) return;
    this.cities = cities;
    this.selectedCity = null;
    this.update();
  }

  cityDropDownOnTap(): void {
    if (this.selectedProvince === null) showToast(CHOOSE_PROVINCE_FIRST, SHORT_TOAST_SECONDS);
    else if (this.cities.length === 0) showToast(STILL_LOADING, SHORT_TOAST_SECONDS);
  }

  cityDropDownOnChanged(name: string): void {
    this.selectedCity = this.cities.find((c) => c.cityName === name) ?? null;
    this.update();
  }

  providerTypeOnChanged(word: string): void {
    this.selectedProviderType = word;
    this.update();
  }

  _getProviderTypeCode(): ProviderTypeCode {
    return (this.selectedProviderType && PROVIDER_TYPE_CODES[this.selectedProviderType]) || NOT_CHOSEN;
  }

  /** The search icon over the results: back to the form, every filter as it was. */
  onSearchClick(): void {
    this.search?.abort();
    this.search = null;
    this.hospitals = [];
    this.isLoadingMore = false;
    this.update();
  }

  /** `hospitals` in the order chosen; the same list while nothing it rests on changes. */
  shownHospitals(directory: ProviderDirectory | null): readonly OurHospital[] {
    return this.order.of(this.hospitals, directory, this.nearestFirst);
  }

  /**
   * "Nearest first" turns on once the member's position is known (`locate`
   * asks for it the map's way, only now), and off again on a second tap.
   */
  async nearestFirstOnTap(locate: () => Promise<boolean>): Promise<void> {
    if (this.nearestFirst) {
      this.nearestFirst = false;
    } else if (await locate()) {
      this.nearestFirst = true;
    }
    this.update();
  }

  async searchHospitals(cardNo: string | null, memberNo: string | null): Promise<void> {
    this.isLoading = true;
    this.update();
    const name = this.providerNameController.text;
    // A chosen provider type alone is not enough.
    if (this.selectedProvince === null && this.selectedCity === null && name === '') {
      showToast(NO_FIELD_SELECTED);
      this.isLoading = false;
      this.update();
      return;
    }
    // A search the member has left ("Search again", or the screen closed) is cancelled and its rows dropped.
    this.search?.abort();
    const search = new AbortController();
    this.search = search;
    const leave = () => search.abort();
    this.signal.addEventListener('abort', leave);
    const hospitals = await CommonReq.getHospitalData(
      {
        cardNo,
        memberNo,
        province: this.selectedProvince?.provinceName ?? NOT_CHOSEN,
        city: this.selectedCity?.cityName ?? NOT_CHOSEN,
        providerType: this.selectedProviderType === null ? NOT_CHOSEN : this._getProviderTypeCode(),
        providerName: name === '' ? NOT_CHOSEN : name.trim(),
      },
      search.signal,
      (first) => {
        if (search.signal.aborted) return;
        this.hospitals = first;
        this.isLoading = false;
        this.isLoadingMore = true;
        this.update();
      },
    );
    this.signal.removeEventListener('abort', leave);
    if (search.signal.aborted) return;
    this.search = null;
    this.hospitals = hospitals;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.update();
  }
}
