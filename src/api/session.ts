// The signed-in user's token, rights and record, and the remembered login: the one owner of the
// session's storage keys. Every change goes through an action here and is written through to
// storage at once; after a restart the store starts from what the keys hold. Nothing else reads
// or writes these keys. A plain Vue-reactive module (no store library): it is on the app's start path,
// and this is all of the state the app shares (docs/architecture.md).
import { computed, effectScope, reactive, ref, type ComputedRef, type EffectScope } from 'vue';
import { platform, type Credentials, type PermissionName } from '@/platform';
import { logger } from '../core/log';
import { tokenFromStore } from '../core/sessionToken';

const log = logger('session');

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

/** The storage keys of a session; ending it removes every one of them. */
export const SESSION_KEYS = ['Token', 'UserInfo', 'Auths', 'FixedLat', 'FixedLong'] as const;
export const NO_RIGHTS = ';';

/** Where older installations kept the remembered login in clear: account, "____", password. */
export const LEGACY_CREDENTIALS_KEY = 'account_password';
const LEGACY_SEPARATOR = '____';

function readUser(raw: unknown): UserInfo | null {
  if (typeof raw === 'string' && raw !== '') {
    try {
      return readUser(JSON.parse(raw));
    } catch {
      return null;
    }
  }
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as UserInfo) : null;
}

function readText(raw: unknown, fallback: string): string {
  return typeof raw === 'string' && raw !== '' ? raw : fallback;
}

function createSession() {
  const storage = platform().storage;
  const token = ref(readText(storage.get('Token'), ''));
  const Auths = ref(readText(storage.get('Auths'), NO_RIGHTS));
  const UserInfo = ref<UserInfo | null>(readUser(storage.get('UserInfo')));
  const drawerState = ref(false);
  tokenFromStore(() => token.value);

  /** Begins a session with the token the login gave. */
  function signIn(newToken: string) {
    token.value = newToken;
    storage.set('Token', newToken);
  }

  /** The rights text of the signed-in user. */
  function setAuths(auths: string) {
    Auths.value = auths;
    storage.set('Auths', auths);
  }

  /** The user's home map position, kept as texts. */
  function setPosition(FixedLat: unknown, FixedLong: unknown) {
    storage.set('FixedLat', String(FixedLat ?? ''));
    storage.set('FixedLong', String(FixedLong ?? ''));
  }

  /** The home map position as the last login stored it (the map tab centres on it). */
  function storedPosition(): { FixedLat: unknown; FixedLong: unknown } {
    return { FixedLat: storage.get('FixedLat'), FixedLong: storage.get('FixedLong') };
  }

  /** The user's record, kept as JSON text. */
  function setUser(info: UserInfo | null) {
    UserInfo.value = info;
    storage.set('UserInfo', JSON.stringify(info));
  }

  /** Ends the session: every key of it leaves storage, so nothing of this user comes back after a restart. */
  function clear() {
    for (const key of SESSION_KEYS) storage.remove(key);
    token.value = '';
    Auths.value = NO_RIGHTS;
    UserInfo.value = null;
  }

  /** The remembered account and password: the secure store, or once an old plain entry moved into it. */
  async function rememberedLogin(): Promise<Credentials | null> {
    const p = platform();
    let saved: Credentials | null = null;
    try {
      saved = await p.secure.getCredentials();
    } catch (e) {
      log.warn('secure store unreadable', e);
    }
    if (saved) return saved;
    const legacy = storage.get(LEGACY_CREDENTIALS_KEY);
    if (typeof legacy !== 'string' || legacy === '' || !legacy.includes(LEGACY_SEPARATOR)) return null;
    const at = legacy.indexOf(LEGACY_SEPARATOR);
    const moved = { account: legacy.slice(0, at), password: legacy.slice(at + LEGACY_SEPARATOR.length) };
    try {
      await p.secure.setCredentials(moved);
      storage.remove(LEGACY_CREDENTIALS_KEY);
    } catch (e) {
      log.warn('could not move the old remembered login', e);
    }
    return moved;
  }

  /** Remembers the login for the next visit of the login screen; a store that refuses is only logged. */
  async function rememberLogin(credentials: Credentials): Promise<void> {
    try {
      await platform().secure.setCredentials(credentials);
    } catch (e) {
      log.warn('could not remember the login', e);
    }
  }

  function SET_USER_DRAWERSTATE(state: boolean) {
    drawerState.value = state;
  }

  async function requestPermissions(name: PermissionName): Promise<number> {
    try {
      return await platform().permissions.request(name);
    } catch {
      return 0;
    }
  }

  /** Whether the rights text holds the right. */
  function hasRight(name: string): boolean {
    return Auths.value.includes(name);
  }

  return {
    // Read-only views: the actions above are the only writers.
    token: computed(() => token.value),
    Auths: computed(() => Auths.value),
    UserInfo: computed(() => UserInfo.value),
    drawerState: computed(() => drawerState.value),
    GetToken: computed(() => token.value),
    GetUserInfo: computed(() => UserInfo.value),
    GetAuths: computed(() => Auths.value),
    GetUserModule: computed(() => ({ Modules: [] as Array<{ name: string; items: string[] }> })),
    signIn,
    setAuths,
    setPosition,
    storedPosition,
    setUser,
    clear,
    rememberedLogin,
    rememberLogin,
    SET_USER_DRAWERSTATE,
    requestPermissions,
    hasRight,
  };
}

type SessionParts = ReturnType<typeof createSession>;
/** The session as screens see it: its state read as plain values (read-only), its actions. */
export type SessionStore = { readonly [K in keyof SessionParts]: SessionParts[K] extends ComputedRef<infer V> ? V : SessionParts[K] };

let made: { store: SessionStore; scope: EffectScope } | undefined;

/** The one session of the app, made from what storage holds at its first use. */
export function useSessionStore(): SessionStore {
  if (!made) {
    // Its own scope: the computed views live as long as the app, not as long as the first caller.
    const scope = effectScope(true);
    const parts = scope.run(createSession)!;
    made = { store: reactive(parts) as unknown as SessionStore, scope };
  }
  return made.store;
}

/** The session made again from storage at its next use, as at the app's start (a new app on new storage). */
export function restartSession(): void {
  made?.scope.stop();
  made = undefined;
}
