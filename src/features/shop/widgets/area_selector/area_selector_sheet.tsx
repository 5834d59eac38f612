/*
 * Lets the user pick province, city and district in a bottom sheet and resolves with the chosen
 * areas. The view holds no selection itself: it creates one AreaSelectorState per mount, forwards
 * taps to it, and re-renders as a MobX observer when the fields it reads change. Choosing a
 * province or city makes the state load the next list and move to its tab; choosing a district
 * makes it call back into close with the areas. The mount effect opens the state, and its cleanup
 * closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Overlay } from '../../../../platform/overlay/overlay';
import { FAINT_PRIMARY, Spinner } from '../../../../shared/widgets/loading/spinner';
import { MaterialIcon } from '../../../../shared/widgets/material_icon/material_icon';
import type { AreaModel } from '../../models/consignee_model';
import { ConsigneeService } from '../../services/consignee_service';
import { AreaSelectorState, CITY_TAB, DISTRICT_TAB, PROVINCE_TAB } from './area_selector_state';
import styles from './area_selector_sheet.module.css';

interface Entry {
  id: number;
  name: string;
}

/**
 * Being no observer, this relies on the parent reading the state's fields and passing them as
 * props. That works because the state replaces its lists whole instead of changing them in place.
 */
function AreaPage<T extends Entry>({ label, loading, entries, selected, onTap }: { label: string; loading: boolean; entries: readonly T[]; selected: T | null; onTap: (entry: T) => void }) {
  // Tested before the empty case, since a list is also empty while its load is running and would
  // otherwise read as having no data.
  if (loading) {
    return (
      <div className={styles.centre}>
        <Spinner size={28} stroke={3} shape="quarter" track={FAINT_PRIMARY} label={`${label}加载中`} />
      </div>
    );
  }
  if (entries.length === 0) return <div className={styles.centre}>暂无数据</div>;
  return (
    <ul className={styles.rows} aria-label={label}>
      {entries.map((entry) => {
        // Compared by id, so the mark survives a reload that brings new objects. With nothing
        // selected the right side is undefined and matches no entry.
        const chosen = entry.id === selected?.id;
        return (
          <li key={entry.id}>
            <button type="button" className={styles.row} aria-current={chosen} onClick={() => onTap(entry)}>
              <span className={styles.rowName}>{entry.name}</span>
              {chosen ? <MaterialIcon name="check" size={20} /> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

const Sheet = observer(function AreaSelectorSheetView({ close }: { close: (area?: AreaModel[]) => void }) {
  // The initializer function runs once per mount, so the selection and pending loads survive
  // re-renders.
  const [state] = useState(
    () =>
      new AreaSelectorState(
        ConsigneeService.to,
        (area) => close(area),
        (message) => Overlay.showSnackbar({ title: '错误', message }),
      ),
  );
  useEffect(() => {
    state.open();
    // Overtakes pending loads, so a late answer neither changes the state nor raises a snackbar
    // after the sheet has gone.
    return () => state.close();
  }, [state]);
  const s = state;
  // The position in this array serves as the tab number, so it has to follow PROVINCE_TAB,
  // CITY_TAB, DISTRICT_TAB.
  const tabs = [s.selectedProvince, s.selectedCity, s.selectedDistrict];
  // The pages form one strip, moved by a third of its own width per tab: tab 1 gives about -33.3%,
  // tab 2 about -66.7%. Pages out of view are inert, so keyboard focus cannot land in them.
  return (
    <div className={styles.sheet} data-testid="area-selector-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.tabs} role="tablist" aria-label="所在地区">
        {tabs.map((level, index) => (
          <button key={index} type="button" role="tab" id={`area-tab-${index}`} className={styles.tab} aria-selected={s.tabIndex === index} onClick={() => s.tapTab(index)}>
            {level?.name ?? '请选择'}
          </button>
        ))}
      </div>
      <div className={styles.viewport}>
        <div className={styles.pages} style={{ transform: `translateX(${(-100 * s.tabIndex) / 3}%)` }}>
          {[PROVINCE_TAB, CITY_TAB, DISTRICT_TAB].map((index) => (
            <div key={index} className={styles.page} role="tabpanel" aria-labelledby={`area-tab-${index}`} inert={s.tabIndex !== index}>
              {index === PROVINCE_TAB ? (
                <AreaPage label="省份" loading={s.isLoadingProvinces} entries={s.provinces} selected={s.selectedProvince} onTap={(p) => s.selectProvince(p)} />
              ) : index === CITY_TAB ? (
                <AreaPage label="城市" loading={s.isLoadingCities} entries={s.cities} selected={s.selectedCity} onTap={(c) => s.selectCity(c)} />
              ) : (
                <AreaPage label="区县" loading={s.isLoadingDistricts} entries={s.districts} selected={s.selectedDistrict} onTap={(d) => s.selectDistrict(d)} />
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** The three-step area chooser of an address. */
export const AreaSelectorSheet = {
  /** Province, city and district as areas; nothing when dismissed. Every opening starts from the provinces. */
  show(): Promise<AreaModel[] | undefined> {
    return Overlay.showBottomSheet<AreaModel[]>(({ close }) => <Sheet close={close} />, {
      name: 'area_selector',
      label: '选择所在地区',
      isScrollControlled: true,
      transparentBackground: true,
      barrierDismissible: true,
      enableDrag: true,
    });
  },
};
