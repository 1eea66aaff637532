/**
 * Sizes in units of the 375 × 667 design. The root sets `--u` (column width ÷ 375) and `--hu`
 * (column height ÷ 667) in CSS pixels; text scales with the width unit.
 */
export const u = (n: number): string => `calc(var(--u) * ${n})`;
export const hu = (n: number): string => `calc(var(--hu) * ${n})`;
