// What the hydrant search panel shows: its pickers and the status types to tick.
import type { PickerEntry } from '@/components/form/PickerField.vue';

export interface SearchPicker {
  field: string;
  label: string;
  entries: readonly PickerEntry[];
}

export interface StatusChoice {
  typeName: string;
  checked: boolean;
}
