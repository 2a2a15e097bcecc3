// The province → city → district tree of the area picker, from the well-kept data package the picker's
// library publishes, and the check that a saved area is a real branch of it.
import { areaList } from '@vant/area-data';
import type { AreaNode } from '../../src/service/endpoints';

/** A node while the tree is built: its list of children is there to take the next level. */
type Branch = Required<AreaNode>;

let tree: AreaNode[] | undefined;

/** Codes share their leading digits with their parent: 330000 → 330100 → 330106. */
export function areaTree(): AreaNode[] {
  if (tree) return tree;
  const node = (value: string, label: string): Branch => ({ label, value, children: [] });
  const provinces = new Map(Object.entries(areaList.province_list).map(([code, name]) => [code.slice(0, 2), node(code, name)]));
  const cities = new Map<string, Branch>();
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = node(code, name);
    cities.set(code.slice(0, 4), city);
    provinces.get(code.slice(0, 2))?.children.push(city);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) cities.get(code.slice(0, 4))?.children.push(node(code, name));
  tree = [...provinces.values()];
  return tree;
}

/** The names of a "province-city-district" code text, or null unless it is one branch of the tree. */
export function areaNames(codes: string): string[] | null {
  const parts = codes.split('-');
  if (parts.length !== 3) return null;
  let level = areaTree();
  const names: string[] = [];
  for (const code of parts) {
    const found = level.find((n) => String(n.value) === code);
    if (!found) return null;
    names.push(found.label);
    level = found.children ?? [];
  }
  return names;
}
