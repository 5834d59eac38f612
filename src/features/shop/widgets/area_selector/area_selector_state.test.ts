// @vitest-environment node
import { deferred, type Deferred } from '../../../../platform/testing/deferred';
import { CityModel, DistrictModel, ProvinceModel } from '../../models/area_models';
import type { ConsigneeService } from '../../services/consignee_service';
import type { AreaModel } from '../../models/consignee_model';
import { AreaSelectorState, tabAfterTap } from './area_selector_state';

/**
 * Two provinces with different cities let a test tell an outdated answer from the current one.
 */
const BEIJING = new ProvinceModel(110000, '北京市');
const ZHEJIANG = new ProvinceModel(330000, '浙江省');
const BEIJING_CITY = new CityModel(110100, '市辖区');
const HANGZHOU = new CityModel(330100, '杭州市');
const NINGBO = new CityModel(330200, '宁波市');
const DONGCHENG = new DistrictModel(110101, '东城区');
const XIHU = new DistrictModel(330106, '西湖区');

/** Each load waits for the test to answer it, by the id it was asked for. */
function areaService() {
  // Keyed by request, for example "cities 330000". Asking again under the same key replaces the
  // earlier entry, so an answer then reaches the newest request.
  const pending = new Map<string, Deferred<unknown[]>>();
  const ask = (key: string) => {
    const answer = deferred<unknown[]>();
    pending.set(key, answer);
    return answer.promise;
  };
  const service = {
    loadProvinces: () => ask('provinces'),
    loadCities: (id: number) => ask(`cities ${id}`),
    loadDistricts: (id: number) => ask(`districts ${id}`),
  } as unknown as ConsigneeService;
  const answer = async (key: string, list: unknown[]) => {
    pending.get(key)!.resolve(list);
    // The state handles an answer several promise steps later; these turns let it finish before
    // the test asserts.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (key: string, error: Error) => {
    // A key that was not asked for fails right here, which also proves that the state made the
    // request.
    pending.get(key)!.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { service, answer, fail };
}

/**
 * Joins a real state to the hand-answered service and records what it completes and reports. The
 * state is already open on return, so the province load is pending.
 */
function openSheet() {
  const areas = areaService();
  const completed: AreaModel[][] = [];
  const reports: string[] = [];
  const state = new AreaSelectorState(
    areas.service,
    (area) => completed.push(area),
    (message) => reports.push(message),
  );
  state.open();
  // A function rather than a value, so each call reads the state afresh. A list counts as
  // 'loading' while its flag is set, just as the page shows a spinner instead of rows.
  const shown = () => ({
    tab: state.tabIndex,
    labels: [state.selectedProvince, state.selectedCity, state.selectedDistrict].map((level) => level?.name ?? '请选择'),
    cities: state.isLoadingCities ? 'loading' : state.cities.map((c) => c.name),
    districts: state.isLoadingDistricts ? 'loading' : state.districts.map((d) => d.name),
  });
  return { state, completed, reports, shown, ...areas };
}

describe('tabAfterTap', () => {
  // Columns are the tapped tab, whether a province is chosen, whether a city is chosen, and the
  // resulting tab. Tapping 2 with a province but no city lands on 1, the first level still open.
  it.each([
    [0, false, false, 0],
    [1, false, false, 0],
    [2, false, false, 0],
    [1, true, false, 1],
    [2, true, false, 1],
    [2, true, true, 2],
    [0, true, true, 0],
    [1, true, true, 1],
  ])('tab %i with a province %s and a city %s lands on %i', (tapped, hasProvince, hasCity, landed) => {
    expect(tabAfterTap(tapped, hasProvince, hasCity)).toBe(landed);
  });
});

describe('the area sheet', () => {
  it('walks province, city and district, then closes with the three as areas', async () => {
    const sheet = openSheet();
    expect(sheet.state.isLoadingProvinces).toBe(true);
    await sheet.answer('provinces', [BEIJING, ZHEJIANG]);
    expect([sheet.state.isLoadingProvinces, sheet.state.provinces]).toEqual([false, [BEIJING, ZHEJIANG]]);
    sheet.state.selectProvince(ZHEJIANG);
    // Districts read 'loading' before any city is chosen because their flag starts out true and
    // choosing a province leaves it alone.
    expect(sheet.shown()).toEqual({ tab: 1, labels: ['浙江省', '请选择', '请选择'], cities: 'loading', districts: 'loading' });
    await sheet.answer('cities 330000', [HANGZHOU, NINGBO]);
    sheet.state.selectCity(HANGZHOU);
    await sheet.answer('districts 330100', [XIHU]);
    expect(sheet.shown()).toEqual({ tab: 2, labels: ['浙江省', '杭州市', '请选择'], cities: ['杭州市', '宁波市'], districts: ['西湖区'] });
    sheet.state.selectDistrict(XIHU);
    // The ids leave the state as strings although the models carry numbers.
    expect(sheet.completed.map((area) => area.map((level) => level.toJson()))).toEqual([
      [
        { id: '330000', name: '浙江省' },
        { id: '330100', name: '杭州市' },
        { id: '330106', name: '西湖区' },
      ],
    ]);
  });

  it('ends on the second province’s cities when the first one’s answer comes last', async () => {
    const sheet = openSheet();
    await sheet.answer('provinces', [BEIJING, ZHEJIANG]);
    sheet.state.selectProvince(BEIJING);
    // Starts a second city load, which overtakes the one for the first province.
    sheet.state.selectProvince(ZHEJIANG);
    await sheet.answer('cities 330000', [HANGZHOU, NINGBO]);
    // Were this late answer not dropped, it would replace the cities of the province now chosen.
    await sheet.answer('cities 110000', [BEIJING_CITY]);
    expect(sheet.shown()).toEqual({ tab: 1, labels: ['浙江省', '请选择', '请选择'], cities: ['杭州市', '宁波市'], districts: 'loading' });
  });

  it('drops the districts of a city no longer chosen, after another province was chosen', async () => {
    const sheet = openSheet();
    await sheet.answer('provinces', [BEIJING, ZHEJIANG]);
    sheet.state.selectProvince(BEIJING);
    await sheet.answer('cities 110000', [BEIJING_CITY]);
    sheet.state.selectCity(BEIJING_CITY);
    // The district load is still pending here, and no new one starts to overtake it, so choosing a
    // province has to invalidate it explicitly.
    sheet.state.selectProvince(ZHEJIANG);
    await sheet.answer('districts 110100', [DONGCHENG]);
    expect(sheet.shown()).toEqual({ tab: 1, labels: ['浙江省', '请选择', '请选择'], cities: 'loading', districts: 'loading' });
    // Choosing the province cleared the city, so a district alone must not complete the sheet.
    sheet.state.selectDistrict(DONGCHENG);
    expect(sheet.completed).toEqual([]);
  });

  it('clears the levels below when an earlier one is chosen again, even the same entry', async () => {
    const sheet = openSheet();
    await sheet.answer('provinces', [BEIJING]);
    sheet.state.selectProvince(BEIJING);
    await sheet.answer('cities 110000', [BEIJING_CITY]);
    sheet.state.selectCity(BEIJING_CITY);
    await sheet.answer('districts 110100', [DONGCHENG]);
    sheet.state.tapTab(0);
    sheet.state.selectProvince(BEIJING);
    // Districts are an empty list here, not 'loading': their earlier load finished and lowered the
    // flag, and choosing a province empties the list without raising it.
    expect(sheet.shown()).toEqual({ tab: 1, labels: ['北京市', '请选择', '请选择'], cities: 'loading', districts: [] });
    await sheet.answer('cities 110000', [BEIJING_CITY]);
    expect(sheet.shown().cities).toEqual(['市辖区']);
  });

  it('cannot complete on a province without cities', async () => {
    const sheet = openSheet();
    await sheet.answer('provinces', [BEIJING]);
    sheet.state.selectProvince(BEIJING);
    await sheet.answer('cities 110000', []);
    expect(sheet.shown().cities).toEqual([]);
    sheet.state.tapTab(2);
    // Without a city the tap on the third tab falls back to the city tab, which leaves no way to a
    // district.
    expect(sheet.state.tabIndex).toBe(1);
    expect(sheet.completed).toEqual([]);
  });

  it('reports a load that failed outside the service, and clears its spinner', async () => {
    const sheet = openSheet();
    await sheet.answer('provinces', [BEIJING]);
    sheet.state.selectProvince(BEIJING);
    await sheet.fail('cities 110000', new Error('chunk failed'));
    // The report is the level's prefix followed by the error's message, and the flag is lowered so
    // the page stops spinning.
    expect([sheet.state.isLoadingCities, sheet.reports]).toEqual([false, ['加载市级数据失败: chunk failed']]);
  });

  it('ignores what arrives after it closed', async () => {
    const sheet = openSheet();
    sheet.state.close();
    await sheet.answer('provinces', [BEIJING]);
    // The loading flag stays true because a stale answer returns before anything is written, the
    // flag included.
    expect([sheet.state.isLoadingProvinces, sheet.state.provinces]).toEqual([true, []]);
    const again = openSheet();
    await again.answer('provinces', [BEIJING]);
    again.state.selectProvince(BEIJING);
    again.state.close();
    // A rejection after closing is dropped as well, so no message appears for a sheet already
    // gone.
    await again.fail('cities 110000', new Error('late'));
    expect(again.reports).toEqual([]);
  });
});
