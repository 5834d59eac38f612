import { useEffect, useState } from 'react';
import { logW } from '../../../core/services/logger_service';
import { Overlay } from '../../../platform/overlay/overlay';
import { CountryCodeModel, filterCountryCodes } from './country_code_model';
import styles from './country_code_selector_popup.module.css';

const ASSET = 'assets/configs/countries_code.json';

let loaded: Promise<CountryCodeModel[]> | null = null;

/** The entries of the asset, read once; a failed read is tried again next time. */
function loadEntries(): Promise<CountryCodeModel[]> {
  loaded ??= (async () => {
    const response = await fetch(new URL(ASSET, document.baseURI));
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const json: unknown = await response.json();
    if (!Array.isArray(json)) throw new Error('not a list');
    return json.map((e) => CountryCodeModel.fromJson(e)).filter((e): e is CountryCodeModel => e !== null);
  })().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}

function CountryCodeSheet({ entries, current, close }: { entries: CountryCodeModel[]; current: string; close: (m: CountryCodeModel) => void }) {
  const [query, setQuery] = useState('');
  const shown = filterCountryCodes(entries, query);
  useEffect(() => {
    document.querySelector('[data-testid="country-code-sheet"] [aria-current="true"]')?.scrollIntoView({ block: 'center' });
  }, []);
  return (
    <div className={styles.sheet} data-testid="country-code-sheet">
      <h2 className={styles.title}>选择国家/地区</h2>
      <input
        className={styles.search}
        type="search"
        aria-label="搜索国家/地区或区号"
        placeholder="搜索国家/地区或区号"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      {shown.length === 0 ? (
        <p className={styles.empty}>无匹配结果</p>
      ) : (
        <ul className={styles.list}>
          {shown.map((entry) => (
            <li key={`${entry.country}-${entry.countryAreaCode}`}>
              <button type="button" className={styles.row} aria-current={entry.countryAreaCode === current} onClick={() => close(entry)}>
                <span>{entry.countryCn}</span>
                <span className={styles.code}>+{entry.countryAreaCode}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The searchable calling-code sheet. */
export const CountryCodeSelectorPopup = {
  /** The chosen entry; none when closed without a choice or when the list failed to load. */
  async show(currentCode: string): Promise<CountryCodeModel | undefined> {
    let entries: CountryCodeModel[];
    try {
      entries = await loadEntries();
    } catch (error) {
      logW('加载国家区号失败', error);
      return undefined;
    }
    return Overlay.showBottomSheet<CountryCodeModel>(({ close }) => <CountryCodeSheet entries={entries} current={currentCode} close={close} />, {
      name: 'country_code_selector',
      label: '选择国家/地区',
      isScrollControlled: true,
    });
  },
};
