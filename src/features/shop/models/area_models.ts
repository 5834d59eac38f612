/** An area by its id and name, written as {"id", "name"}. */
export abstract class AreaRecord<Id extends number | string> {
  constructor(
    readonly id: Id,
    readonly name: string,
  ) {}

  toJson(): { id: Id; name: string } {
    return { id: this.id, name: this.name };
  }
}

/** One entry of an area list: its integer id and its name. */
abstract class AreaListEntry extends AreaRecord<number> {}

/** The entry's id and name; any other shape is an error. */
function readEntry(json: unknown, record: string): [number, string] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${record}: not an object`);
  const { id, name } = json as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`${record}: "id" is not an integer`);
  if (typeof name !== 'string') throw new TypeError(`${record}: "name" is not a text`);
  return [id, name];
}

export class ProvinceModel extends AreaListEntry {
  static fromJson(json: unknown): ProvinceModel {
    return new ProvinceModel(...readEntry(json, 'ProvinceModel'));
  }
}

export class CityModel extends AreaListEntry {
  static fromJson(json: unknown): CityModel {
    return new CityModel(...readEntry(json, 'CityModel'));
  }
}

export class DistrictModel extends AreaListEntry {
  static fromJson(json: unknown): DistrictModel {
    return new DistrictModel(...readEntry(json, 'DistrictModel'));
  }
}
