// The signed-in user's token, rights and record, for the life of the app process. After a restart
// the store starts from what the storage keys hold.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { platform, type PermissionName } from '@/platform';

/**
 * Only `SysNo` is required, and `readUser` casts without checking fields, so a stored record may
 * lack even that.
 */
export interface UserInfo {
  SysNo: string;
  CompanySysNo?: string;
  UserAccount?: string;
  UserName?: string;
  Phone?: string;
  Address?: string;
  RoleName?: string;
  CompanyName?: string;
  BranchName?: string;
  SubsidiaryName?: string;
  AreaName?: string;
  StreetName?: string;
  FixedLat?: string | number;
  FixedLong?: string | number;
  [field: string]: unknown;
}

/** The administrator's key: only this user may filter by every company. */
export const ALL_COMPANIES_USER = '00000000000000000000000000000000';
export const REPAIR_DISPATCH_RIGHT = 'auth-repair-show';

/**
 * Takes the record as an object or as JSON text. Text is parsed and passed through again, so text
 * encoded twice still ends as the object, while `'null'`, `'7'` or `'[]'` parse well but give
 * null.
 */
function readUser(raw: unknown): UserInfo | null {
  if (typeof raw === 'string' && raw !== '') {
    try {
      return readUser(JSON.parse(raw));
    } catch {
      // Malformed text counts as no user, so a damaged entry cannot stop the store from being
      // made.
      return null;
    }
  }
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as UserInfo) : null;
}

export const useSessionStore = defineStore('SessionStore', () => {
  const storage = platform().storage;
  const stored = storage.get<string>('Token');
  const token = ref(typeof stored === 'string' ? stored : '');
  const storedAuths = storage.get<string>('Auths');
  // Missing, empty or non-text rights become a lone `;`, so `hasRight` always has text to search.
  const Auths = ref(typeof storedAuths === 'string' && storedAuths !== '' ? storedAuths : ';');
  const UserInfo = ref<UserInfo | null>(readUser(storage.get('UserInfo')));
  const drawerState = ref(false);

  const GetToken = computed(() => token.value);
  const GetUserInfo = computed(() => UserInfo.value);
  const GetAuths = computed(() => Auths.value);
  const GetUserModule = computed(() => ({ Modules: [] as Array<{ name: string; items: string[] }> }));

  function SET_USER_DRAWERSTATE(state: boolean) {
    drawerState.value = state;
  }

  // A rejected request resolves to 0, so callers need no catch but cannot tell it from a 0 the
  // platform itself returned.
  async function requestPermissions(name: PermissionName): Promise<number> {
    try {
      return await platform().permissions.request(name);
    } catch {
      return 0;
    }
  }

  /** Whether the rights text holds the right. */
  function hasRight(name: string): boolean {
    // A case-sensitive substring search: with the starting `;`, `auth-repair-show` gives false.
    return Auths.value.includes(name);
  }

  // Pinia turns the returned refs into state, the computed values into getters and the functions
  // into actions.
  return {
    token,
    Auths,
    UserInfo,
    drawerState,
    GetToken,
    GetUserInfo,
    GetAuths,
    GetUserModule,
    SET_USER_DRAWERSTATE,
    requestPermissions,
    hasRight,
  };
});

export type SessionStore = ReturnType<typeof useSessionStore>;
