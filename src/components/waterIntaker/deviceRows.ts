import type { BleDeviceEntry } from '@/intaker/link';

/** The found devices a list shows: a device that advertises no name is left out. */
export const listedRows = (list: readonly BleDeviceEntry[]) => list.filter((e) => e.name !== '');
