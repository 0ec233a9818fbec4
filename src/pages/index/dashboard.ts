// The home dashboard's data: the company list the signed-in user may filter by, the status types
// with their counts, what "确定" stores and the notice dot (the four summary cards are
// components/stat/summary.ts's).
import type { AllTypeHydrantCount } from '@/api/dashboard';
import { textOf } from '@/api/reply';
import { entriesOf, type LookupEntry, type LookupRecord } from '@/api/lookups';
import type { NoticeCount } from '@/api/user';
import { ALL_COMPANIES_USER, type UserInfo } from '@/api/session';

export const NOTICE_POLL_MS = 100000;

/** The fields of the search criteria; a field is present only once it has been set. */
export type CriteriaField =
  'HydrantNum' | 'HydrantName' | 'HydrantLocation' | 'EquipmentTypeSysNo' | 'FactorySysNo' | 'CompanySysNo' | 'BranchSysNo' | 'AreaSysNo';

export type SearchCriteria = Partial<Record<CriteriaField, string>>;

/** A lookup reply's entries, or the entries held so far when the reply has none. */
export function entriesUnlessEmpty(data: readonly LookupRecord[] | undefined, previous: LookupEntry[] = []): LookupEntry[] {
  const entries = entriesOf(data ?? []);
  return entries.length > 0 ? entries : previous;
}

/** Every company for the administrator; for anyone else only their own company (or none). */
export function companiesFor(user: Pick<UserInfo, 'SysNo' | 'CompanySysNo'> | null, companies: LookupEntry[]): LookupEntry[] {
  if (!user) return [];
  if (user.SysNo === ALL_COMPANIES_USER) return companies;
  const own = textOf(user.CompanySysNo);
  return own === '' ? [] : companies.filter((c) => c.key === own);
}

export interface StatusType {
  /** The reply's `Type`, shown. */
  name: string;
  /** The reply's `Count`. */
  count: string;
  /** The reply's `TypeName`, the key used when searching. */
  typeName: string;
  checked: boolean;
}

/** The status types of a `GetAllTypeHydrantCount` reply, all unticked; a type without its key is left out. */
export function statusTypes(d: AllTypeHydrantCount): StatusType[] {
  return d.Hydrants.filter((r) => r.TypeName !== '').map((r) => ({ name: r.Type, count: r.Count, typeName: r.TypeName, checked: false }));
}

/** A check box's label: the name, a blank, and the count in parentheses. */
export function statusLabel(t: Pick<StatusType, 'name' | 'count'>): string {
  return `${t.name} (${t.count})`;
}

/** The ticked status types as a record: one field per `typeName`, each the text "true". */
export function statusRecord(types: readonly StatusType[]): Record<string, 'true'> {
  const out: Record<string, 'true'> = {};
  for (const t of types) if (t.checked) out[t.typeName] = 'true';
  return out;
}

/** The hydrant list tab's query the search panel's "确定" switches with. */
export type SearchQuery = {
  index_search: string;
  status: string;
};

/** What "确定" hands the hydrant list: the criteria and the ticked status types, each as JSON text. */
export function searchQuery(criteria: SearchCriteria, types: readonly StatusType[]): SearchQuery {
  const copy: SearchCriteria = {};
  for (const [k, v] of Object.entries(criteria)) if (v !== undefined) copy[k as CriteriaField] = v;
  return { index_search: JSON.stringify(copy), status: JSON.stringify(statusRecord(types)) };
}

/** Whether the notice bell's dot is lit by a `GetNoticeCount` reply. */
export function hasNotices(data: NoticeCount | undefined): boolean {
  return (data?.TotalCount ?? 0) > 0;
}
