// The shared lookups: device types, factories and the company → branch → area tree, each a list of
// records titled by `Title` and keyed by `SysNo`.
import { recordReader, recordsReader, textOf, type Fields, type Reader } from './reply';
import { postRead, type Reply } from './request';

/** One record of a lookup list as the server sends it. */
export interface LookupRecord extends Fields {
  SysNo: string;
  Title: string;
}

/** A lookup list: its records, entries that are no record left out. */
export const readLookups: Reader<LookupRecord[]> = recordsReader(recordReader({ SysNo: textOf, Title: textOf }));

const lookup = (path: string, body: Record<string, unknown> = {}): Reply<LookupRecord[]> => postRead(path, body, readLookups);

/** One choice of a lookup: the record's `SysNo` as the key, its `Title` as the name shown. */
export interface LookupEntry {
  key: string;
  name: string;
}

/** The root of the company tree: its children are the companies. */
export const COMPANY_ROOT = '0000';

export const selectDeviceTypeList = (): Reply<LookupRecord[]> => lookup('api/SelectedData/SelectDeviceTypeList');

export const selectFactoryList = (): Reply<LookupRecord[]> => lookup('api/SelectedData/SelectFactoryList');

/** The companies the signed-in user may see, under a parent (the companies themselves under COMPANY_ROOT). */
export const selectCompanyListByPermission = (ParentSysNo: string = COMPANY_ROOT): Reply<LookupRecord[]> =>
  lookup('api/SelectedData/SelectCompanyListByPermission', { ParentSysNo });

/** The branches of a company. */
export const selectCompanyList = (ParentSysNo: string): Reply<LookupRecord[]> =>
  lookup('api/SelectedData/SelectCompanyList', { ParentSysNo });

/** The areas of a branch. */
export const selectAreaList = (ParentSysNo: string): Reply<LookupRecord[]> => lookup('api/SelectedData/SelectAreaList', { ParentSysNo });

/** The choices of a lookup list: one per record with a `SysNo`, named by its `Title`. */
export function entriesOf(records: readonly LookupRecord[]): LookupEntry[] {
  return records.filter((r) => r.SysNo !== '').map((r) => ({ key: r.SysNo, name: r.Title }));
}
