import { useEffect, useState } from 'react';
import { Overlay } from '../../../platform/overlay/overlay';
import { CountryCodeData, CountryCodeModel, filterCountryCodes, loadCountryCodeData } from './country_code_model';
import styles from './country_code_selector_popup.module.css';

function CountryCodeSheet({ data, current, close }: { data: CountryCodeData; current: string; close: (m: CountryCodeModel) => void }) {
  const [query, setQuery] = useState('');
  const shown = filterCountryCodes(data.regions, query);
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
    const data = await loadCountryCodeData();
    if (!data) return undefined;
    return Overlay.showBottomSheet<CountryCodeModel>(({ close }) => <CountryCodeSheet data={data} current={currentCode} close={close} />, {
      name: 'country_code_selector',
      label: '选择国家/地区',
      isScrollControlled: true,
    });
  },
};
