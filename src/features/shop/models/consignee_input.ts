import { Input$AddressAreaInput, Input$ConsigneeInput } from '../../../core/network/graphql/generated/schema';
import { AreaRecord } from './area_models';

/** One area level as the editor sends it. */
export class AreaInput extends AreaRecord<number> {
  toGraphQLInput(): Input$AddressAreaInput {
    return new Input$AddressAreaInput({ id: this.id, name: this.name });
  }
}

export interface ConsigneeInputFields {
  /** Only when updating. */
  id?: number | null;
  alias?: string | null;
  area: readonly AreaInput[];
  countryCode: string;
  isDefault: boolean;
  name: string;
  phoneNumber: string;
  address: string;
  /** Only when updating: the version the edit started from. */
  version?: number | null;
}

/** What the editor sends to create or update an address. */
export class ConsigneeInput {
  readonly id: number | null;
  readonly alias: string | null;
  readonly area: readonly AreaInput[];
  readonly countryCode: string;
  readonly isDefault: boolean;
  readonly name: string;
  readonly phoneNumber: string;
  readonly address: string;
  readonly version: number | null;

  constructor(fields: ConsigneeInputFields) {
    this.id = fields.id ?? null;
    this.alias = fields.alias ?? null;
    this.area = fields.area;
    this.countryCode = fields.countryCode;
    this.isDefault = fields.isDefault;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.address = fields.address;
    this.version = fields.version ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.id === null ? {} : { id: this.id }),
      ...(this.alias === null ? {} : { alias: this.alias }),
      area: this.area.map((level) => level.toJson()),
      country_code: this.countryCode,
      is_default: this.isDefault,
      name: this.name,
      phone_number: this.phoneNumber,
      address: this.address,
      ...(this.version === null ? {} : { version: this.version }),
    };
  }

  /** The schema's input; it leaves out the id, alias and version that are absent. */
  toGraphQLInput(): Input$ConsigneeInput {
    return new Input$ConsigneeInput({
      address: this.address,
      alias: this.alias,
      area: this.area.map((level) => level.toGraphQLInput()),
      country_code: this.countryCode,
      id: this.id,
      is_default: this.isDefault,
      name: this.name,
      phone_number: this.phoneNumber,
      version: this.version,
    });
  }
}
