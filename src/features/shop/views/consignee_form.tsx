/*
 * Lays out the address form over a ConsigneeController and keeps no state of its own. Values come
 * from the controller, and changes go back through its methods: setText for the text fields,
 * selectAlias for the tags, toggleDefault for the switch. Two rows open a chooser instead: the
 * country code through the controller, the area through the callback from the page.
 */
import { observer } from 'mobx-react-lite';
import type { IObservableValue } from 'mobx';
import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import type { ConsigneeController } from '../controllers/consignee_controller';
import styles from './consignee_form.module.css';

/**
 * Each text is at once the chip's caption, its key and the value stored as selectedAlias, so
 * changing one here means that addresses saved with the old text match no chip.
 */
const ALIASES = ['家', '公司', '学校'] as const;

/**
 * Takes the observable box and not its string, because setText needs to know which field to write.
 * If both flags are set, `multiline` wins and `tel` has no effect.
 */
function TextRow({
  c,
  field,
  label,
  hint,
  multiline = false,
  tel = false,
}: {
  c: ConsigneeController;
  field: IObservableValue<string>;
  label: string;
  hint: string;
  multiline?: boolean;
  tel?: boolean;
}) {
  // Shared by both element kinds. The aria-label is needed because the visible caption is a plain
  // div that is not tied to the input.
  const common = { className: styles.input, 'aria-label': label, placeholder: hint, value: field.get() };
  return multiline ? (
    <textarea {...common} rows={3} onChange={(e) => c.setText(field, e.target.value)} />
  ) : (
    <input {...common} type={tel ? 'tel' : 'text'} inputMode={tel ? 'tel' : undefined} onChange={(e) => c.setText(field, e.target.value)} />
  );
}

/** The editor's sections; the area row opens the area sheet through `onChooseArea`. */
export const ConsigneeForm = observer(function ConsigneeForm({ controller: c, onChooseArea }: { controller: ConsigneeController; onChooseArea: () => void }) {
  // Chooses only the style of the area text; the words come from c.areaText in both cases.
  const noArea = c.selectedArea.length === 0;
  return (
    <div className={styles.form}>
      <section className={styles.section}>
        <div className={styles.label}>收货人</div>
        <TextRow c={c} field={c.nameController} label="收货人" hint="请输入收货人姓名" />
      </section>
      <section className={styles.section}>
        <div className={styles.label}>标签</div>
        <div className={styles.chips} role="group" aria-label="标签">
          {ALIASES.map((alias) => {
            // Tapping the selected chip passes null and clears the tag, so an address can go
            // without one. Tapping another replaces it, which keeps at most one selected.
            const selected = c.selectedAlias === alias;
            return (
              <button key={alias} type="button" className={styles.chip} aria-pressed={selected} onClick={() => c.selectAlias(selected ? null : alias)}>
                {selected ? <MaterialIcon name="check" size={16} /> : null}
                {alias}
              </button>
            );
          })}
        </div>
      </section>
      <section className={styles.section}>
        <div className={styles.label}>手机号码</div>
        <div className={styles.phoneRow}>
          <button type="button" className={styles.code} aria-label={`国家/地区代码 ${c.countryCodeController.get()}`} onClick={() => void c.selectCountryCode()}>
            {c.countryCodeController.get()}
            <MaterialIcon name="arrow_drop_down" size={20} />
          </button>
          <TextRow c={c} field={c.phoneController} label="手机号码" hint="请输入手机号码" tel />
        </div>
      </section>
      <button type="button" className={`${styles.section} ${styles.areaSection}`} onClick={onChooseArea}>
        <span className={styles.label}>所在地区</span>
        <span className={styles.areaRow}>
          <span className={noArea ? styles.areaEmpty : styles.areaText} data-testid="consignee-area">
            {c.areaText}
          </span>
          <MaterialIcon name="chevron_right" size={22} className={styles.chevron} />
        </span>
      </button>
      <section className={styles.section}>
        <div className={styles.label}>详细地址</div>
        <TextRow c={c} field={c.addressController} label="详细地址" hint="如街道、楼层、门牌号等" multiline />
      </section>
      <div className={`${styles.section} ${styles.defaultRow}`}>
        <span id="consignee-default-label">设为默认地址</span>
        <button type="button" role="switch" aria-checked={c.isDefault} aria-labelledby="consignee-default-label" className={styles.switch} onClick={() => c.toggleDefault(!c.isDefault)} />
      </div>
    </div>
  );
});
