import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Generation, isStale } from '../../../../platform/state/generation';
import type { CityModel, DistrictModel, ProvinceModel } from '../../models/area_models';
import { AreaModel } from '../../models/consignee_model';
import type { ConsigneeService } from '../../services/consignee_service';

export const PROVINCE_TAB = 0;
export const CITY_TAB = 1;
export const DISTRICT_TAB = 2;

/** Where a tap on a tab lands: never past a level still unchosen. */
export function tabAfterTap(tapped: number, hasProvince: boolean, hasCity: boolean): number {
  if (tapped === CITY_TAB && !hasProvince) return PROVINCE_TAB;
  if (tapped === DISTRICT_TAB && !hasCity) return hasProvince ? CITY_TAB : PROVINCE_TAB;
  return tapped;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The area sheet's state from opening to closing. Each level's load carries
 * a generation of its own: an answer for a province or city no longer chosen
 * (or any answer once the sheet has closed) is dropped, so a page always
 * shows the list of the entry now chosen.
 */
export class AreaSelectorState {
  tabIndex = PROVINCE_TAB;
  provinces: readonly ProvinceModel[] = [];
  cities: readonly CityModel[] = [];
  districts: readonly DistrictModel[] = [];
  selectedProvince: ProvinceModel | null = null;
  selectedCity: CityModel | null = null;
  selectedDistrict: DistrictModel | null = null;
  isLoadingProvinces = true;
  isLoadingCities = true;
  isLoadingDistricts = true;

  private readonly _provinceLoads = new Generation();
  private readonly _cityLoads = new Generation();
  private readonly _districtLoads = new Generation();

  constructor(
    private readonly _service: ConsigneeService,
    /** Closes the sheet with the three levels. */
    private readonly _complete: (area: AreaModel[]) => void,
    /** Tells the reader of a load that failed outside the service. */
    private readonly _report: (message: string) => void,
  ) {
    makeObservable(this, {
      tabIndex: observable,
      provinces: observableRef,
      cities: observableRef,
      districts: observableRef,
      selectedProvince: observableRef,
      selectedCity: observableRef,
      selectedDistrict: observableRef,
      isLoadingProvinces: observable,
      isLoadingCities: observable,
      isLoadingDistricts: observable,
      selectProvince: action,
      selectCity: action,
      selectDistrict: action,
      tapTab: action,
    });
  }

  open(): void {
    void this._loadProvinces();
  }

  /** Late answers change nothing from here on. */
  close(): void {
    this._provinceLoads.invalidate();
    this._cityLoads.invalidate();
    this._districtLoads.invalidate();
  }

  /** Choosing again, even the same entry, clears the levels below and reloads the next. */
  selectProvince(province: ProvinceModel): void {
    this.selectedProvince = province;
    this.selectedCity = null;
    this.selectedDistrict = null;
    this.cities = [];
    this.districts = [];
    this.isLoadingCities = true;
    this._districtLoads.invalidate();
    this.tabIndex = CITY_TAB;
    void this._loadCities(province.id);
  }

  selectCity(city: CityModel): void {
    this.selectedCity = city;
    this.selectedDistrict = null;
    this.districts = [];
    this.isLoadingDistricts = true;
    this.tabIndex = DISTRICT_TAB;
    void this._loadDistricts(city.id);
  }

  selectDistrict(district: DistrictModel): void {
    this.selectedDistrict = district;
    const { selectedProvince: province, selectedCity: city } = this;
    if (province && city) {
      this._complete([province, city, district].map((level) => new AreaModel(String(level.id), level.name)));
    }
  }

  tapTab(index: number): void {
    this.tabIndex = tabAfterTap(index, this.selectedProvince !== null, this.selectedCity !== null);
  }

  private _loadProvinces(): Promise<void> {
    return this._load(
      this._provinceLoads,
      () => this._service.loadProvinces(),
      (list) => (this.provinces = list),
      (loading) => (this.isLoadingProvinces = loading),
      '加载省级数据失败: ',
    );
  }

  private _loadCities(provinceId: number): Promise<void> {
    return this._load(
      this._cityLoads,
      () => this._service.loadCities(provinceId),
      (list) => (this.cities = list),
      (loading) => (this.isLoadingCities = loading),
      '加载市级数据失败: ',
    );
  }

  private _loadDistricts(cityId: number): Promise<void> {
    return this._load(
      this._districtLoads,
      () => this._service.loadDistricts(cityId),
      (list) => (this.districts = list),
      (loading) => (this.isLoadingDistricts = loading),
      '加载街道数据失败: ',
    );
  }

  private async _load<T>(loads: Generation, load: () => Promise<T[]>, show: (list: T[]) => void, setLoading: (loading: boolean) => void, failure: string): Promise<void> {
    runInAction(() => setLoading(true));
    try {
      const answer = await loads.run(load);
      if (isStale(answer)) return;
      runInAction(() => {
        show(answer);
        setLoading(false);
      });
    } catch (error) {
      // Only a current load's failure comes here: `run` drops an overtaken one's, and closing overtakes them all.
      runInAction(() => setLoading(false));
      this._report(failure + errorText(error));
    }
  }
}
