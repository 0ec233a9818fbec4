// The shared lookups: device types, factories and the company → branch → area tree, each a list of
// records titled by `Title` and keyed by `SysNo`.
import { listOf, recordOf, textOf } from './reply';
import { post, type Reply } from './request';

/** One choice of a lookup: the record's `SysNo` as the key, its `Title` as the name shown. */
export interface LookupEntry {
  key: string;
  name: string;
}

/** The root of the company tree: its children are the companies. */
export const COMPANY_ROOT = '0000';

export const selectDeviceTypeList = (): Reply => post('api/SelectedData/SelectDeviceTypeList');

export const selectFactoryList = (): Reply => post('api/SelectedData/SelectFactoryList');

/** The companies the signed-in user may see, under a parent (the companies themselves under COMPANY_ROOT). */
export const selectCompanyListByPermission = (ParentSysNo: string = COMPANY_ROOT): Reply =>
  post('api/SelectedData/SelectCompanyListByPermission', { ParentSysNo });

/** The branches of a company. */
export const selectCompanyList = (ParentSysNo: string): Reply => post('api/SelectedData/SelectCompanyList', { ParentSysNo });

/** The areas of a branch. */
export const selectAreaList = (ParentSysNo: string): Reply => post('api/SelectedData/SelectAreaList', { ParentSysNo });

/** The entries of a lookup reply: one per record with a `SysNo`, named by its `Title`. */
export function lookupEntries(data: unknown): LookupEntry[] {
  const out: LookupEntry[] = [];
  for (const item of listOf(data)) {
    const r = recordOf(item);
    const key = textOf(r.SysNo);
    if (key === '') continue;
    out.push({ key, name: textOf(r.Title) });
  }
  return out;
}

/**
 * The people a work order can be assigned to (`Title`, `Value`, `SysNo`, `Extend1` the phone); the
 * repair dispatch asks with `isPermission` "1".
 */
export const selectUserList = (extra: { isPermission?: '1' } = {}): Reply => post('api/SelectedData/SelectUserList', extra);

/** The devices (`EquipmentNum`, `SysNo`) that may replace the device now fitted (`SysNo`). */
export const getEquipmentSelectList = (SysNo: string | null): Reply => post('api/EquipmentManage/GetEquipmentSelectList', { SysNo });
