// The rows of a read-only record screen (an alarm, a fire event, a vehicle): a label, a value, and
// a tone for values shown in a state colour; a heading row has no value.

/** A state colour: red, orange, green (src/theme.css). */
export type Tone = 'danger' | 'warning' | 'success';

export interface DetailRow {
  label: string;
  value: string;
  /** The value's colour. */
  tone?: Tone | null;
  /** The tone colours the label as well: the whole row is drawn in it. */
  wholeRow?: boolean;
  heading?: boolean;
}

/** The screens' sizes are in design units: 750 of them span the app's width (at most 750 px). */
export function designPx(units: number, windowWidth: number): number {
  const width = windowWidth > 0 ? Math.min(windowWidth, 750) : 375;
  return Math.round((units * width) / 750);
}
