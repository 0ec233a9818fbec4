// Signing in: three calls in a row (login, user record with rights, user details), each only
// after the previous one succeeded; then the home tab. Showing the login screen ends the session.
import { platform } from '@/platform';
import { callApi, isOk, sessionExpiryHandled } from '@/api/serviceApi';
import { alert, hideLoading, showLoading } from './commonUtils';
import { ClientOptions } from './clientOptions';
import { logger } from './log';
import { switchTab } from './navigation';
import { useSessionStore, type UserInfo } from './session';
import { buildSettings, serverBases } from './settings';

const log = logger('login');

export const MIN_PASSWORD_LENGTH = 6;
export const LEGACY_CREDENTIALS_KEY = 'account_password';
const LEGACY_SEPARATOR = '____';

export interface LoginForm {
  account: string;
  password: string;
  clientid: string;
  Platform: string;
  Version: number;
  deviceToken: string;
}

/** Ends any previous session: the stored token goes first, then the store's fields. */
export function endSession(): void {
  platform().storage.remove('Token');
  const store = useSessionStore();
  store.token = '';
  store.Auths = ';';
  store.UserInfo = null;
  sessionExpiryHandled();
}

/** The remembered account and password: the secure store, or once an old plain entry moved into it. */
export async function rememberedCredentials(): Promise<{ account: string; password: string } | null> {
  const p = platform();
  let saved: { account: string; password: string } | null = null;
  try {
    saved = await p.secure.getCredentials();
  } catch (e) {
    log.warn('secure store unreadable', e);
  }
  if (saved) return saved;
  const legacy = p.storage.get(LEGACY_CREDENTIALS_KEY);
  if (typeof legacy !== 'string' || legacy === '' || !legacy.includes(LEGACY_SEPARATOR)) return null;
  const at = legacy.indexOf(LEGACY_SEPARATOR);
  const moved = { account: legacy.slice(0, at), password: legacy.slice(at + LEGACY_SEPARATOR.length) };
  try {
    await p.secure.setCredentials(moved);
    p.storage.remove(LEGACY_CREDENTIALS_KEY);
  } catch (e) {
    log.warn('could not move the old remembered login', e);
  }
  return moved;
}

export async function prepareLoginScreen(form: LoginForm): Promise<void> {
  endSession();
  const p = platform();
  form.Platform = p.app.platformName();
  form.Version = p.app.versionCode();
  form.deviceToken = '';
  p.push
    .getClientId()
    .then((id) => (form.clientid = id ?? ''))
    .catch(() => undefined);
  const saved = await rememberedCredentials();
  // The store answers after the screen shows: what the user began typing meanwhile stays.
  if (saved && form.account === '' && form.password === '') {
    form.account = saved.account;
    form.password = saved.password;
  }
}

/** Returns true when all three calls succeeded (the move to the home tab follows 1000 ms later). */
export async function signIn(form: LoginForm): Promise<boolean> {
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    alert('密码最短为 6 个字符');
    return false;
  }
  const p = platform();
  const store = useSessionStore();
  const Client = ClientOptions.Client();
  showLoading('登录中......');
  const login = await callApi<string>(
    'api/User/Login',
    {
      UserAccount: form.account,
      PassWord: form.password,
      Client,
      Clientid: form.clientid,
      DeviceToken: '',
      Version: form.Version,
      Platform: form.Platform,
    },
    { toast: false },
  );
  hideLoading();
  if (!login) return false;
  if (!isOk(login)) {
    alert(login.msg);
    return false;
  }
  const token = typeof login.data === 'string' ? login.data : String(login.data ?? '');
  store.token = token;
  p.storage.set('Token', token);
  try {
    await p.secure.setCredentials({ account: form.account, password: form.password });
  } catch (e) {
    log.warn('could not remember the login', e);
  }

  const userBody = { Token: token, Client, Clientid: form.clientid, DeviceToken: '', Version: '' };
  const user = await callApi<{ auths?: unknown; userInfo?: Partial<UserInfo> }>('api/User/GetUser', userBody);
  if (!user || !isOk(user)) return false;
  const auths = typeof user.data?.auths === 'string' ? user.data.auths : ';';
  store.Auths = auths;
  p.storage.set('Auths', auths);
  p.storage.set('FixedLat', String(user.data?.userInfo?.FixedLat ?? ''));
  p.storage.set('FixedLong', String(user.data?.userInfo?.FixedLong ?? ''));

  const info = await callApi<UserInfo>('api/User/GetUserInfo', userBody);
  if (!info || !isOk(info)) return false;
  store.UserInfo = info.data ?? null;
  p.storage.set('UserInfo', JSON.stringify(info.data ?? null));
  alert(info.msg);
  setTimeout(() => void switchTab('/pages/index/index'), 1000);
  return true;
}

export type ServerChoice = 'production' | 'test';

/** The hidden picker: writes both bases; the running app keeps its addresses until restarted. */
export function chooseServer(choice: ServerChoice): void {
  const p = platform();
  const host = buildSettings.productionHost || p.app.servedFromHost();
  const b = serverBases(host, choice);
  p.storage.set('ApiUrl', b.api);
  p.storage.set('picturePath', b.picture);
  alert('请重新启动应用');
}
