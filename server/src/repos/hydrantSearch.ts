// The hydrant search the dashboard's status counts send, and that the hydrant list, the map and the
// alarm list send too: the fields (its body schema, written once) and the SQL conditions they give.
import { Type, type Static } from '@sinclair/typebox';
import { key, text } from '../schemas.js';

export const HydrantSearch = Type.Object({
  HydrantNum: Type.Optional(text(64)),
  HydrantName: Type.Optional(text(100)),
  HydrantLocation: Type.Optional(text(200)),
  EquipmentTypeSysNo: Type.Optional(key()),
  FactorySysNo: Type.Optional(key()),
  CompanySysNo: Type.Optional(key()),
  BranchSysNo: Type.Optional(key()),
  AreaSysNo: Type.Optional(key()),
});
export type HydrantSearch = Static<typeof HydrantSearch>;

export interface Conditions {
  /** " AND ..." (or '') to append to a WHERE clause. */
  sql: string;
  params: unknown[];
}

/** Escapes LIKE's wildcards so that a search text matches as typed. */
export const likeText = (s: string): string => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const LIKE_FIELDS = [
  ['HydrantNum', 'hydrant_num'],
  ['HydrantName', 'name'],
  ['HydrantLocation', 'location'],
] as const;
const EQUAL_FIELDS = [
  ['EquipmentTypeSysNo', 'equipment_type_sys_no'],
  ['FactorySysNo', 'factory_sys_no'],
  ['CompanySysNo', 'company_sys_no'],
  ['BranchSysNo', 'branch_sys_no'],
  ['AreaSysNo', 'area_sys_no'],
] as const;

const given = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

/** Conditions on a hydrant alias (`h` by default) from the search; empty fields do not filter. Texts
 *  match anywhere in the field, keys match exactly. */
export function searchConditions(search: HydrantSearch | undefined, alias = 'h'): Conditions {
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const [field, column] of LIKE_FIELDS) {
    const v = search?.[field];
    if (given(v)) {
      parts.push(`${alias}.${column} LIKE ? ESCAPE '\\'`);
      params.push(likeText(String(v).trim()));
    }
  }
  for (const [field, column] of EQUAL_FIELDS) {
    const v = search?.[field];
    if (given(v)) {
      parts.push(`${alias}.${column} = ?`);
      params.push(String(v));
    }
  }
  return { sql: parts.length ? ` AND ${parts.join(' AND ')}` : '', params };
}
