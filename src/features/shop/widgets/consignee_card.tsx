import { MaterialIcon } from '../../../shared/widgets/material_icon/material_icon';
import type { ConsigneeModel } from '../models/consignee_model';
import styles from './consignee_card.module.css';

export interface ConsigneeCardProps {
  /** Absent: the placeholder that asks for an address. */
  consignee?: ConsigneeModel | null;
  /** A tap anywhere on the card; without it the card does not react. */
  onTap?: () => void;
  showEditButton?: boolean;
  onEdit?: () => void;
  /** A chevron at the end, when there is no edit button. */
  showArrow?: boolean;
}

/** One delivery address: area, street, receiver. The calling code and the default flag are not shown. */
export function ConsigneeCard({ consignee, onTap, showEditButton = false, onEdit, showArrow = false }: ConsigneeCardProps) {
  // The tap target lies under the content, so the edit button stays a control of its own.
  const cover = (name: string) => (onTap ? <button type="button" className={styles.cover} aria-label={name} onClick={onTap} /> : null);
  if (!consignee) {
    return (
      <div className={`${styles.card} ${styles.placeholder}`} data-testid="consignee-card">
        {cover('请选择收货地址')}
        <MaterialIcon name="location_on_outlined" size={22} className={styles.dim} />
        <span className={`${styles.main} ${styles.dim}`}>请选择收货地址</span>
        <MaterialIcon name="chevron_right" size={22} className={styles.dim} />
      </div>
    );
  }
  const { alias, areaText, address, name, phoneNumber } = consignee;
  return (
    <div className={styles.card} data-testid="consignee-card">
      {cover(`${alias ? `${alias} ` : ''}${areaText} ${address} ${name} ${phoneNumber}`)}
      <div className={styles.main}>
        <div className={styles.areaLine}>
          {alias ? <span className={styles.alias}>{alias}</span> : null}
          <span className={styles.area}>{areaText}</span>
        </div>
        <div className={styles.address}>{address}</div>
        <div className={styles.receiver}>
          <span>{name}</span>
          <span>{phoneNumber}</span>
        </div>
      </div>
      {showEditButton ? (
        <button type="button" className={styles.edit} aria-label={`编辑 ${name} ${areaText}`} onClick={onEdit}>
          编辑
        </button>
      ) : showArrow ? (
        <MaterialIcon name="chevron_right" size={22} className={styles.dim} />
      ) : null}
    </div>
  );
}
