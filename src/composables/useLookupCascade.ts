// The company → branch → area choice of a search: the companies the user may filter by, then the
// branches of the chosen company, then the areas of the chosen branch. A new choice clears the
// levels below it; only the reply to the latest branch or area request lands (one guard serves
// both, since a choice further up always makes the lower lists stale).
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue';
import { isOk } from '@/api/serviceApi';
import { entriesOf, selectAreaList, selectCompanyList, selectCompanyListByPermission, type LookupEntry } from '@/api/lookups';
import { latestOnly, superseded } from '@/lib/async';

export type CascadeLevel = 'CompanySysNo' | 'BranchSysNo' | 'AreaSysNo';

export interface LookupCascade {
  /** The entries each level's picker offers. */
  readonly lists: Readonly<Record<CascadeLevel, LookupEntry[]>>;
  /** Asks for the companies (the lower lists keep what they hold). */
  loadCompanies(): Promise<void>;
  /** After a level's key was set in the target: clears the levels below and asks for the next list. */
  chosen(level: CascadeLevel): void;
  /** Empties the branch and area lists and drops any reply still on its way. */
  reset(): void;
}

export function useLookupCascade(
  target: Partial<Record<CascadeLevel, string>>,
  opts: { companies?: (all: LookupEntry[]) => LookupEntry[] } = {},
): LookupCascade {
  const lists = reactive<Record<CascadeLevel, LookupEntry[]>>({ CompanySysNo: [], BranchSysNo: [], AreaSysNo: [] });
  const below = latestOnly((level: 'BranchSysNo' | 'AreaSysNo', parent: string) =>
    level === 'BranchSysNo' ? selectCompanyList(parent) : selectAreaList(parent),
  );
  const companies = latestOnly(() => selectCompanyListByPermission());

  async function fillBelow(level: 'BranchSysNo' | 'AreaSysNo', parent: string) {
    const env = await below(level, parent);
    if (env !== superseded && env && isOk(env)) lists[level] = entriesOf(env.data);
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      below.cancel();
      companies.cancel();
    });

  return {
    lists,
    async loadCompanies() {
      const env = await companies();
      if (env === superseded || !env || !isOk(env)) return;
      const all = entriesOf(env.data);
      lists.CompanySysNo = opts.companies ? opts.companies(all) : all;
    },
    chosen(level) {
      if (level === 'AreaSysNo') return;
      if (level === 'CompanySysNo') {
        lists.BranchSysNo = [];
        target.BranchSysNo = '';
      }
      lists.AreaSysNo = [];
      target.AreaSysNo = '';
      if (level === 'CompanySysNo') void fillBelow('BranchSysNo', target.CompanySysNo ?? '');
      else void fillBelow('AreaSysNo', target.BranchSysNo ?? '');
    },
    reset() {
      below.cancel();
      lists.BranchSysNo = [];
      lists.AreaSysNo = [];
    },
  };
}
