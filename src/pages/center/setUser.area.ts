import type { AreaNode, Id } from '../../service/endpoints';
import { logFailure } from '../../service/conventions';
import type { PageDeps } from '../../shell/deps';

/**
 * The tree as the picker's columns: an entry whose `children` list is empty ends its branch there. The picker
 * makes a column of every `children` list, so an empty one would be an empty column beside the districts.
 */
export function withoutEmptyLevels(tree: AreaNode[]): AreaNode[] {
  return tree.map(({ children, ...entry }) => (Array.isArray(children) && children.length ? { ...entry, children: withoutEmptyLevels(children) } : entry));
}

/** The area picker: the tree asked for when the page is created, and the picked province-city-district. */
export function useAreaPicker(
  { api }: Pick<PageDeps, 'api'>,
  state: { list: '' | AreaNode[]; show: boolean; xsssqmc: string; xsssq: number | string },
  source: string,
) {
  // When the page is created: the area tree, whatever body arrives.
  api.call('api/ACommonController/queryArea').then(
    (tree) => (state.list = Array.isArray(tree) ? withoutEmptyLevels(tree) : ''),
    logFailure(source),
  );

  return {
    toggleArea: () => (state.show = !state.show && state.list !== '' && state.list.length > 0),
    confirmArea: (picked: { label: string; value: Id }[]) => {
      if (picked.length !== 3 || picked.some((p) => !p)) return;
      state.xsssqmc = picked.map((p) => p.label).join('-');
      state.xsssq = picked.map((p) => p.value).join('-');
      state.show = false;
    },
  };
}
