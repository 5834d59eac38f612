/*
 * Draws the code picker: a search box above one or two titled sections of rows. The typed query is
 * the only state; each change filters the full list again, while the hot regions are shown
 * unfiltered or not at all. A tapped row hands its entry through its section to close, which the
 * caller supplies.
 */
import { useState } from 'react';
import { MaterialIcon } from '../material_icon/material_icon';
import { type CountryCodeData, type CountryCodeModel, filterCountryCodes } from './country_code_model';
import styles from './country_code_selector_popup.module.css';

interface SheetProps {
  data: CountryCodeData;
  /** The code in use, digits only: its rows are marked in every section they stand in. */
  currentCode: string;
  /**
   * Gets the entry on a row's tap and no argument from the close button, so undefined means no
   * choice.
   */
  close: (chosen?: CountryCodeModel) => void;
}

/**
 * The mark is given twice: aria-current tells assistive technology, the check icon tells the eye.
 */
function CodeRow({ entry, current, onTap }: { entry: CountryCodeModel; current: boolean; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.row} aria-current={current} onClick={onTap}>
        <span className={styles.name}>{entry.countryCn}</span>
        <span className={styles.code}>+{entry.countryAreaCode}</span>
        {current ? <MaterialIcon name="check" size={20} className={styles.check} /> : null}
      </button>
    </li>
  );
}

/**
 * The index in the key keeps rows apart when two entries share a code. The mark needs an exact
 * match, so a currentCode of "+86" would mark nothing, while entries sharing the code are all
 * marked. Without entries the heading still stands.
 */
function Section({ title, entries, currentCode, close }: { title: string; entries: readonly CountryCodeModel[] } & Omit<SheetProps, 'data'>) {
  // The label is what gives the section its region role; an unnamed section has none.
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      <ul className={styles.rows}>
        {entries.map((entry, i) => (
          <CodeRow key={`${i}-${entry.countryAreaCode}`} entry={entry} current={entry.countryAreaCode === currentCode} onTap={() => close(entry)} />
        ))}
      </ul>
    </section>
  );
}

/** The searchable list: the hot regions first while nothing is typed, then every region or the matches. */
export function CountryCodeSelectorSheet({ data, currentCode, close }: SheetProps) {
  const [query, setQuery] = useState('');
  // Not trimmed, in step with filterCountryCodes: a single blank already counts as a search and
  // hides the hot regions. For an empty query the filter returns every region, so the second
  // section serves both states.
  const searching = query !== '';
  return (
    <div className={styles.sheet} data-testid="country-code-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <h2 className={styles.title}>选择国家/地区代码</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <MaterialIcon name="close" size={24} />
        </button>
      </div>
      <label className={styles.search} data-focus-box>
        <MaterialIcon name="search" size={20} className={styles.searchIcon} />
        <input type="search" className={styles.searchInput} aria-label="搜索国家或地区" placeholder="搜索国家或地区" value={query} onChange={(e) => setQuery(e.target.value)} />
      </label>
      <div className={styles.list} data-testid="country-code-list">
        {searching ? null : <Section title="常用" entries={data.hotRegions} currentCode={currentCode} close={close} />}
        <Section title={searching ? '搜索结果' : '全部地区'} entries={filterCountryCodes(data.regions, query)} currentCode={currentCode} close={close} />
      </div>
    </div>
  );
}
