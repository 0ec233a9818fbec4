// The shared lookups: device types, factories and the company → branch → area tree, each a list of
// records titled by `Title` and keyed by `SysNo`.
import { recordReader, recordsReader, textOf, type Fields, type Reader } from './reply';
import { postRead, type Reply } from './request';

/** One record of a lookup list as the server sends it. */
export interface LookupRecord extends Fields {
  SysNo: string;
  Title: string;
}

/** A person a work order can be assigned to: `Value` the account, `Extend1` the phone. */
export interface LookupUser extends LookupRecord {
  Value: string;
  Extend1: string;
}

/** A device that may replace the one fitted: its number and key. */
export interface EquipmentChoice extends Fields {
  EquipmentNum: string;
  SysNo: string;
}

/** A lookup list: its records, entries that are no record left out. */
export const readLookups: Reader<LookupRecord[]> = recordsReader(recordReader({ SysNo: textOf, Title: textOf }));
export const readLookupUsers: Reader<LookupUser[]> = recordsReader(
  recordReader({ SysNo: textOf, Title: textOf, Value: textOf, Extend1: textOf }),
);
export const readEquipmentChoices: Reader<EquipmentChoice[]> = recordsReader(recordReader({ EquipmentNum: textOf, SysNo: textOf }));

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

/** The choices of a lookup reply's data whatever it holds (the shapers of `useReply` get it untyped). */
export function lookupEntries(data: unknown): LookupEntry[] {
  return entriesOf(readLookups(data));
}

/**
 * The people a work order can be assigned to (`Title`, `Value`, `SysNo`, `Extend1` the phone); the
 * repair dispatch asks with `isPermission` "1".
 */
export const selectUserList = (extra: { isPermission?: '1' } = {}): Reply<LookupUser[]> =>
  postRead('api/SelectedData/SelectUserList', extra, readLookupUsers);

/** The devices (`EquipmentNum`, `SysNo`) that may replace the device now fitted (`SysNo`). */
export const getEquipmentSelectList = (SysNo: string | null): Reply<EquipmentChoice[]> =>
  postRead('api/EquipmentManage/GetEquipmentSelectList', { SysNo }, readEquipmentChoices);
