// Arithmetic of the figures the replies carry: rounding, changes in %, pressure units.

export const round = (v: number, digits: number): number => Math.round(v * 10 ** digits) / 10 ** digits;

/** Change from `before` to `now` in %, two decimals; nothing before and something now counts as +100. */
export function changePercent(now: number, before: number): number {
  if (before === 0) return now === 0 ? 0 : 100;
  return round(((now - before) / before) * 100, 2);
}

const MPA_TO_KPA = 1000;
/** A pressure stored in MPa as the app shows it, in kPa (0 when there is none). */
export const kPa = (mpa: number | null | undefined, digits = 1): number => (mpa == null ? 0 : round(mpa * MPA_TO_KPA, digits));
