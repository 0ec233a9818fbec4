// What the record-list and settings widgets of a hydrant draw: label/value lines and settings rows.

/** A colour that marks a value: a device state that is abnormal (orange-red) or normal (green). */
export type Tone = 'abnormal' | 'normal';

/** A label and the value drawn directly after it. */
export interface Line {
  label: string;
  value: string;
  tone?: Tone;
}

/** One row of a read-only settings form: a switch state, or the text of an input or a unit. */
export type SettingCell =
  | { field: string; label: string; kind: 'switch'; on: boolean }
  | { field: string; label: string; kind: 'number' | 'unit' | 'text'; text: string };
