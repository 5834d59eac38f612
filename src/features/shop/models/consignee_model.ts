import { AreaRecord } from './area_models';

const MAINLAND_CALLING_CODE = '+86';

/** One level of an address's area (province, city or district); its id is the integer id in decimal. */
export class AreaModel extends AreaRecord<string> {}

export interface ConsigneeFields {
  id: string;
  alias?: string | null;
  area?: readonly AreaModel[];
  countryCode?: string | null;
  isDefault?: boolean;
  name: string;
  phoneNumber: string;
  address: string;
  version?: number;
  userId?: number | null;
}

/** One of the reader's delivery addresses, as the shop's screens pass it around. */
export class ConsigneeModel {
  /** The service's integer id in decimal; "" when it sent none. */
  readonly id: string;
  /** The reader's label ("家", "公司", "学校"). */
  readonly alias: string | null;
  /** Province, city, district. */
  readonly area: readonly AreaModel[];
  /** The phone's calling code with its plus sign ("+86"). */
  readonly countryCode: string | null;
  readonly isDefault: boolean;
  readonly name: string;
  /** Without the calling code. */
  readonly phoneNumber: string;
  /** Street, building, floor, door. */
  readonly address: string;
  /** As last reported; 0 when the answer carried none (an update's never does). */
  readonly version: number;
  readonly userId: number | null;

  constructor(fields: ConsigneeFields) {
    this.id = fields.id;
    this.alias = fields.alias ?? null;
    this.area = fields.area ?? [];
    this.countryCode = fields.countryCode ?? null;
    this.isDefault = fields.isDefault ?? false;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.address = fields.address;
    this.version = fields.version ?? 0;
    this.userId = fields.userId ?? null;
  }

  /** The area's names from the top level down, a space between two. */
  get areaText(): string {
    return this.area.map((level) => level.name).join(' ');
  }

  /**
   * The phone as an order's consignee holds it: a mainland number (+86, or no
   * code) bare, as the service writes it, any other after its calling code
   * ("+852 91234567"), which the bare number alone would lose.
   */
  get orderPhoneNumber(): string {
    const code = (this.countryCode ?? '').trim().replace(/^\+?/, '+');
    return code === '+' || code === MAINLAND_CALLING_CODE ? this.phoneNumber : `${code} ${this.phoneNumber}`;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      alias: this.alias,
      area: this.area.map((level) => level.toJson()),
      country_code: this.countryCode,
      is_default: this.isDefault,
      name: this.name,
      phone_number: this.phoneNumber,
      address: this.address,
      version: this.version,
      user_id: this.userId,
    };
  }
}
