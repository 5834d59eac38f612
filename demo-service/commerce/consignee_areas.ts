// The area lists the app ships (public/assets/configs), read once: an
// address's province, city and district must be entries of those files,
// each under the one above it and with the name the file gives it, so an
// area the editor can send is one the demo accepts, and no other.
import { readFileSync } from 'node:fs';
import type { DemoArea } from './commerce_state';

const FOLDER = new URL('../../public/assets/configs/', import.meta.url);

type Names = Map<number, string>;

interface AreaLists {
  provinces: Names;
  cities: Map<number, Names>;
  districts: Map<number, Names>;
}

let lists: AreaLists | undefined;

function read(file: string): unknown {
  return JSON.parse(readFileSync(new URL(file, FOLDER), 'utf8'));
}

const namesOf = (entries: unknown) => new Map((entries as DemoArea[]).map((e) => [e.id, e.name]));

function grouped(file: string): Map<number, Names> {
  return new Map(Object.entries(read(file) as Record<string, unknown>).map(([parent, entries]) => [Number(parent), namesOf(entries)]));
}

function areaLists(): AreaLists {
  lists ??= { provinces: namesOf(read('cn_province.json')), cities: grouped('cn_city.json'), districts: grouped('cn_area.json') };
  return lists;
}

/** Province, city and district, each listed under the one before, with its listed name. */
export function isListedArea(area: readonly (DemoArea | null)[]): area is DemoArea[] {
  if (area.length !== 3 || area.some((level) => level === null)) return false;
  const [province, city, district] = area as DemoArea[];
  const { provinces, cities, districts } = areaLists();
  return provinces.get(province.id) === province.name && cities.get(province.id)?.get(city.id) === city.name && districts.get(city.id)?.get(district.id) === district.name;
}
