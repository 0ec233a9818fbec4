// Signing in: three calls in a row (login, user record with rights, user details), each only
// after the previous one succeeded; then the home tab. Showing the login screen ends the session.
import { platform } from '@/platform';
import { nextPaint } from '@/lib/async';
import { NO_REPLY_TEXT, isOk, sessionExpiryHandled } from '@/api/serviceApi';
import { getUser, getUserInfo, login, type UserBody } from '@/api/user';
import { alert, hideLoading, showLoading } from '../core/feedback';
import { ClientOptions } from '../core/clientOptions';
import { switchTab } from '@/core/navigator';
import { useSessionStore, NO_RIGHTS } from '../api/session';
import { buildSettings, serverBases, type ServerChoice } from '../core/settings';

export const MIN_PASSWORD_LENGTH = 6;
/** How long the remembered login waits at most for the screen to be painted (a hidden page paints nothing). */
const SCREEN_PAINT_WAIT_MS = 100;

export interface LoginForm {
  account: string;
  password: string;
  clientid: string;
  Platform: string;
  Version: number;
  deviceToken: string;
}

/** Ends any previous session (every key of it) and lets the next expired session be reported again. */
export function endSession(): void {
  useSessionStore().clear();
  sessionExpiryHandled();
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
  // The remembered login is read once the screen is on screen (the secure store's code is fetched
  // then, not before the screen can show); what the user began typing meanwhile stays.
  await nextPaint(SCREEN_PAINT_WAIT_MS);
  const saved = await useSessionStore().rememberedLogin();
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
  const store = useSessionStore();
  const Client = ClientOptions.Client();
  showLoading('登录中......');
  const reply = await login({
    UserAccount: form.account,
    PassWord: form.password,
    Client,
    Clientid: form.clientid,
    DeviceToken: '',
    Version: form.Version,
    Platform: form.Platform,
  });
  hideLoading();
  if (!reply) {
    alert(NO_REPLY_TEXT);
    return false;
  }
  if (!isOk(reply)) {
    alert(reply.msg);
    return false;
  }
  store.signIn(reply.data);
  await store.rememberLogin({ account: form.account, password: form.password });

  const userBody: UserBody = { Client, Clientid: form.clientid, DeviceToken: '', Version: '' };
  const user = await getUser(userBody);
  if (!user || !isOk(user)) return false;
  store.setAuths(user.data.auths ?? NO_RIGHTS);
  store.setPosition(user.data.userInfo?.FixedLat, user.data.userInfo?.FixedLong);

  const info = await getUserInfo(userBody);
  if (!info || !isOk(info)) return false;
  store.setUser(info.data);
  alert(info.msg);
  setTimeout(() => void switchTab('/pages/index/index'), 1000);
  return true;
}

/** The hidden picker: writes both bases; the running app keeps its addresses until restarted. */
export function chooseServer(choice: ServerChoice): void {
  const p = platform();
  const host = buildSettings.productionHost || p.app.servedFromHost();
  const b = serverBases(host, choice, p.app.servedOverHttps());
  p.storage.set('ApiUrl', b.api);
  p.storage.set('picturePath', b.picture);
  alert('请重新启动应用');
}
