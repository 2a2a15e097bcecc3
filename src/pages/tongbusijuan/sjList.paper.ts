import type { Paper } from '../../service/endpoints';

/** "Unit 1 单元测试 (10)": the name and the count of all questions. */
export function paperTitle(p: Pick<Paper, 'sjmc' | 'xt' | 'dt'>): string {
  return `${p.sjmc} (${total(p)})`;
}

export function total(p: Pick<Paper, 'xt' | 'dt'>): number {
  return (Number(p.xt) || 0) + (Number(p.dt) || 0);
}

/** The balance as compared: not yet loaded (or not a number) counts as 0. */
function balanceOf(xszjf: unknown): number {
  const n = Number(xszjf);
  return xszjf === '' || xszjf === null || xszjf === undefined || !Number.isFinite(n) ? 0 : n;
}

/** Whether the balance covers the price; a balance equal to the price is enough. */
export function affordable(xszjf: unknown, dhjf: unknown): boolean {
  const balance = balanceOf(xszjf);
  return !(balance < 0 || balance < (Number(dhjf) || 0));
}

/** A first start of a priced paper asks before taking points; any other start opens at once. */
export function needsPointsDialog(p: Pick<Paper, 'sfwc' | 'dhjf'>): boolean {
  return Number(p.sfwc) === -1 && Number(p.dhjf) !== 0;
}
