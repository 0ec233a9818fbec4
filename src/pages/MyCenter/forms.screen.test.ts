/*
 * Drives the screens behind the personal centre through their rendered fields and buttons:
 * profile, password change, server address, web page and questions. Each test opens a route with a
 * signed-in session in storage and a table of server replies, types and submits, then looks at
 * field messages, toasts, sent bodies, storage and the navigation stack. Where a screen moves on
 * after a delay, fake timers are switched on before it is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { dialogButton } from '@/testing/dialog';
import { CENTRE_USER } from '@/testing/users';
import { openRoute, type ScreenRig } from '@/testing/screen';
import { NO_REPLY, ok, refused, type ReplyTable } from '@/testing/server';
import { framesTakeTheirAddress } from '@/testing/frames';

const user = CENTRE_USER;
/**
 * UserInfo is held as JSON text, the form in which storage keeps it, so tests compare it either as
 * that text or after parsing.
 */
const session = { Token: 'tok-1', UserInfo: JSON.stringify(user), Auths: ';auth-a;' };
/**
 * The test's own storage entries are spread last and so replace session entries of the same name.
 * Without a reply table, the screen runs against an empty one.
 */
const screen = (route: string, server: ReplyTable = {}, storage: Record<string, unknown> = {}) =>
  openRoute(route, { storage: { ...session, ...storage }, server });

/** The message under a field ('' when it passes). */
const messageUnder = (r: ScreenRig, field: string) => r.text(`[data-test="field-${field}"] .van-field__error-message`);
const submit = (r: ScreenRig) => r.click('[data-test="submit"]');

// Toasts and fake timers outlive a single test, so both are put back here; a leftover toast would
// satisfy the next test's toast check.
afterEach(() => {
  closeToast(true);
  vi.useRealTimers();
});

describe('the profile', () => {
  // Finds the inputs without the readonly attribute and names each by its nearest ancestor
  // carrying a data-test mark, so the result is a list of field names in page order.
  const editable = (r: ScreenRig) => r.all('input:not([readonly])').map((i) => i.closest<HTMLElement>('[data-test]')?.dataset.test);

  it('shows the user’s record; only name, phone and address can be edited', async () => {
    const r = await screen('/pages/MyCenter/MyInfo');
    expect(r.texts('.van-field__label')).toEqual([
      '用户账号:',
      '用户姓名:',
      '用户角色:',
      '联系电话:',
      '公司:',
      '分公司:',
      '子公司:',
      '片区:',
      '街道:',
      '通信地址:',
    ]);
    // The values stand in the same order as the labels above, so a value shown in the wrong row
    // fails here.
    expect(r.all('input').map((i) => (i as HTMLInputElement).value)).toEqual([
      'worker',
      '王师傅',
      '维修人员',
      '13912345678',
      '金陵水务',
      '鼓楼分公司',
      '城北子公司',
      '湖南路片区',
      '湖南路',
      '南京市鼓楼区湖南路1号',
    ]);
    expect(editable(r)).toEqual(['field-UserName', 'field-Phone', 'field-Address']);
  });

  // An empty phone gets the message for a missing value, not the one for a wrong number. The other
  // two phones fail on their form: one has ten digits, the other ends in a letter.
  it.each([
    ['UserName', '', '请输入用户姓名'],
    ['Phone', '', '请输入联系方式'],
    ['Phone', '0258888888', '手机号码不正确'],
    ['Phone', '1391234567x', '手机号码不正确'],
    ['Address', '', '请输入通信地址'],
  ])('%s %j: "%s" under the field, "验证失败", nothing sent', async (field, value, message) => {
    const r = await screen('/pages/MyCenter/MyInfo');
    await r.type(`[data-test="field-${field}"]`, value);
    // The message is already there after typing, before anything is submitted.
    expect(messageUnder(r, field)).toBe(message);
    await submit(r);
    expect(r.toastNow()).toEqual({ text: '验证失败', kind: 'error' });
    expect(r.server.paths()).toEqual([]);
  });

  it('saves, shows "修改成功" at once, and keeps the reloaded record and rights', async () => {
    const fresh = { ...user, UserName: '王强', Phone: '13700001111' };
    const r = await screen('/pages/MyCenter/MyInfo', {
      'api/User/EditUser': ok(null, { msg: '修改成功' }),
      'api/User/GetUser': ok({ auths: ';auth-b;', userInfo: fresh }),
    });
    await r.type('[data-test="field-UserName"]', '王强');
    await r.type('[data-test="field-Phone"]', '13700001111');
    await submit(r);
    // The address was not touched, yet it is sent with the stored value: the body carries the
    // three editable fields, changed or not, plus the token.
    expect(r.server.bodies('api/User/EditUser')).toEqual([
      { Token: 'tok-1', UserName: '王强', Phone: '13700001111', Address: '南京市鼓楼区湖南路1号' },
    ]);
    expect(r.server.bodies('api/User/GetUser')).toEqual([{ Token: 'tok-1' }]);
    expect(r.toastNow()?.text).toBe('修改成功');
    // The rights and the record in storage come from the second reply, not from what was typed.
    // That is why the reply's rights differ from the stored ones in this test.
    expect(r.platform.storage.get('Auths')).toBe(';auth-b;');
    expect(JSON.parse(r.platform.storage.get<string>('UserInfo')!)).toEqual(fresh);
  });

  it('shows "修改成功" before the reload answers, and the reload’s refusal after it; the stored record stays', async () => {
    // Holds the resolver of the pending reload. The reply function fills it in when the request
    // arrives, so the test can look at the screen between the save and the reload's answer.
    let answer: (v: unknown) => void = () => undefined;
    const r = await screen('/pages/MyCenter/MyInfo', {
      'api/User/EditUser': ok(null),
      'api/User/GetUser': () => new Promise((resolve) => (answer = resolve)),
    });
    await submit(r);
    expect(r.toastNow()?.text).toBe('修改成功');
    answer(refused('获取用户信息失败'));
    await r.settle();
    expect(r.toastNow()?.text).toBe('获取用户信息失败');
    // A failed reload must leave the old record and the old rights together; replacing just one of
    // them would leave the session inconsistent.
    expect(r.platform.storage.get('UserInfo')).toBe(JSON.stringify(user));
    expect(r.platform.storage.get('Auths')).toBe(';auth-a;');
  });

  it('a refused save shows its msg and keeps what was typed', async () => {
    const r = await screen('/pages/MyCenter/MyInfo', { 'api/User/EditUser': refused('手机号已被占用') });
    await r.type('[data-test="field-Phone"]', '13700001111');
    await submit(r);
    expect(r.toastNow()?.text).toBe('手机号已被占用');
    expect(r.q<HTMLInputElement>('[data-test="field-Phone"] input')?.value).toBe('13700001111');
    // The reload follows a successful save, so a refused one must not trigger it.
    expect(r.server.paths()).not.toContain('api/User/GetUser');
  });
});

describe('the password change', () => {
  // The repetition defaults to the new password, so a test passes a fourth value just when the two
  // should differ.
  const fill = async (r: ScreenRig, PassWord: string, NewPassWord: string, RePassWord = NewPassWord) => {
    await r.type('[data-test="field-PassWord"]', PassWord);
    await r.type('[data-test="field-NewPassWord"]', NewPassWord);
    await r.type('[data-test="field-RePassWord"]', RePassWord);
  };

  it('shows the account and three masked fields', async () => {
    const r = await screen('/pages/MyCenter/MyPassWord');
    expect(r.texts('.van-field__label')).toEqual(['用户账号:', '原始密码:', '新密码:', '确认密码:']);
    expect(r.q<HTMLInputElement>('[data-test="field-UserAccount"] input')?.value).toBe('worker');
    expect(r.all('input[type="password"]')).toHaveLength(3);
  });

  // The fourth column names the field where the message is expected. When it is the old password,
  // that field is left empty; otherwise it gets a valid value, so a single rule fails per case.
  it.each([
    ['a new password of 5 letters', 'abcde', 'abcde', 'NewPassWord', '长度在6-12之间'],
    ['one of 17', 'abcdefghij1234567', 'abcdefghij1234567', 'NewPassWord', '长度在6-12之间'],
    ['one with a character other than a letter or digit', 'abc_123', 'abc_123', 'NewPassWord', '长度在6-12之间'],
    ['a repetition that differs', 'abc123', 'abc124', 'RePassWord', '两次输入的密码不相等'],
    ['no old password', 'abc123', 'abc123', 'PassWord', '请输入原始密码'],
  ])('refuses %s and sends nothing', async (_name, next, again, field, message) => {
    const r = await screen('/pages/MyCenter/MyPassWord');
    await fill(r, field === 'PassWord' ? '' : 'old123', next, again);
    await submit(r);
    expect(messageUnder(r, field)).toBe(message);
    expect(r.toastNow()).toEqual({ text: '验证失败', kind: 'error' });
    expect(r.server.paths()).toEqual([]);
  });

  it('accepts 16 letters and digits; "修改成功", the login screen on top a second later', async () => {
    // Fake timers have to be on before the screen opens, so that the delay before the login screen
    // runs on the test's clock.
    vi.useFakeTimers();
    const r = await screen('/pages/MyCenter/MyPassWord', { 'api/User/EditPassWord': ok(null, { msg: '修改成功' }) });
    await fill(r, 'old123', 'abcdefghij123456');
    await submit(r);
    // The names shift on the way out: the form's PassWord travels as OldPassWord, and the new
    // password takes the name PassWord. The repetition is not sent.
    expect(r.server.bodies('api/User/EditPassWord')).toEqual([{ Token: 'tok-1', OldPassWord: 'old123', PassWord: 'abcdefghij123456' }]);
    expect(r.toastNow()?.text).toBe('修改成功');
    // Stopping at 999 ms and then adding 1 ms pins the delay at exactly 1000 ms: a shorter one
    // fails the first check, a longer one the second.
    await r.settle(999);
    expect(r.nav.top()?.route).toBe('pages/MyCenter/MyPassWord');
    await r.settle(1);
    await r.nav.settled();
    // The login screen is put on top, and the password screen stays beneath it in the stack.
    expect(r.nav.stack.map((e) => e.route)).toEqual(['pages/MyCenter/MyPassWord', 'pages/login/login']);
    // Reads back every stored value and makes sure the new password was not written to storage.
    expect(JSON.stringify(r.platform.storage.keys().map((k) => r.platform.storage.get(k)))).not.toContain('abcdefghij123456');
  });

  it('a wrong old password: the server’s msg, the form keeps what was typed', async () => {
    const r = await screen('/pages/MyCenter/MyPassWord', { 'api/User/EditPassWord': refused('原始密码错误') });
    await fill(r, 'wrong1', 'abc123');
    await submit(r);
    expect(r.toastNow()?.text).toBe('原始密码错误');
    expect(r.q<HTMLInputElement>('[data-test="field-NewPassWord"] input')?.value).toBe('abc123');
  });

  it('coming back to the screen shows an empty old-password field', async () => {
    // The form is filled but not submitted; the test leaves for another screen and comes back.
    // Just the old password is cleared on return, and the new one is still in its field.
    const r = await screen('/pages/MyCenter/MyPassWord', { 'api/User/EditPassWord': NO_REPLY });
    await fill(r, 'old123', 'abc123');
    await r.go('/pages/MyCenter/FAQ');
    await r.nav.back();
    await r.settle();
    expect(r.q<HTMLInputElement>('[data-test="field-PassWord"] input')?.value).toBe('');
    expect(r.q<HTMLInputElement>('[data-test="field-NewPassWord"] input')?.value).toBe('abc123');
  });
});

describe('the server address', () => {
  // The picture address is stored under picturePath, while the form calls the same value PicUrl.
  const stored = { ApiUrl: 'http://10.0.0.8:1500/', picturePath: 'http://10.0.0.8:1501/uploadfile/img/' };

  // In the second case ApiUrl is stored as empty text and picturePath is not stored at all. Both
  // count as not set, so the addresses in use fill the form. The first value is the account row.
  it.each([
    ['the stored addresses', stored, ['worker', stored.ApiUrl, stored.picturePath]],
    ['the ones in use where none are stored', { ApiUrl: '' }, ['worker', 'http://app.test:1500/', 'http://app.test:1501/uploadfile/img/']],
  ])('starts from %s', async (_name, storage, values) => {
    const r = await screen('/pages/MyCenter/SetApiUrl', {}, storage);
    expect(r.all('input').map((i) => (i as HTMLInputElement).value)).toEqual(values);
  });

  // The three cases fail one rule each, in rule order: empty, no scheme, no slash at the end.
  it.each([
    ['', '请输入API地址'],
    ['10.0.0.9:1500/', '请输入正确的API地址'],
    ['http://10.0.0.9:1500', '必须以斜杠"/"结尾)'],
  ])('refuses the API address %j with "%s" and writes nothing', async (ApiUrl, message) => {
    const r = await screen('/pages/MyCenter/SetApiUrl', {}, stored);
    await r.type('[data-test="field-ApiUrl"]', ApiUrl);
    expect(messageUnder(r, 'ApiUrl')).toBe(message);
    await submit(r);
    // The question is confirmed before the outcome is checked, so a confirmation must not carry an
    // invalid address into storage. The token staying put shows that the session was not ended
    // either.
    await r.click(dialogButton('confirm'));
    expect(r.toastNow()).toEqual({ text: '验证失败', kind: 'error' });
    expect(r.platform.storage.get('ApiUrl')).toBe(stored.ApiUrl);
    expect(r.platform.storage.get('Token')).toBe('tok-1');
  });

  it('asks first; on confirm ends the session, stores both addresses (an empty picture address too) and opens the login screen a second later', async () => {
    vi.useFakeTimers();
    const r = await screen('/pages/MyCenter/SetApiUrl', {}, stored);
    await r.type('[data-test="field-ApiUrl"]', 'https://api.example.com/taveno/');
    await r.type('[data-test="field-PicUrl"]', '');
    await submit(r);
    expect(document.querySelector('.van-dialog')?.textContent).toContain('请慎重修改API地址，确定修改吗？');
    await r.click(dialogButton('confirm'));
    expect(r.platform.storage.get('ApiUrl')).toBe('https://api.example.com/taveno/');
    // The cleared picture address overwrites the stored one with empty text; leaving the old value
    // in place would bring it back when the form is next opened.
    expect(r.platform.storage.get('picturePath')).toBe('');
    // Ending the session removes the token, yet the new addresses are still in storage afterwards,
    // so neither step may undo the other.
    expect(r.platform.storage.get('Token')).toBeUndefined();
    expect(r.toastNow()?.text).toBe('修改成功');
    await r.settle(1000);
    await r.nav.settled();
    expect(r.nav.top()?.route).toBe('pages/login/login');
  });

  it('cancelled: nothing is written', async () => {
    const r = await screen('/pages/MyCenter/SetApiUrl', {}, stored);
    await r.type('[data-test="field-ApiUrl"]', 'http://elsewhere/');
    await submit(r);
    await r.click(dialogButton('cancel'));
    expect(r.platform.storage.get('ApiUrl')).toBe(stored.ApiUrl);
    expect(r.platform.storage.get('Token')).toBe('tok-1');
  });
});

describe('the web page screen', () => {
  // The address is encoded because it travels as a query value; its own special characters would
  // otherwise be read as part of the route.
  const page = (url: string) => screen(`/pages/MyCenter/webview?url=${encodeURIComponent(url)}`);

  it('loads the privacy page 20 px below the top', async () => {
    framesTakeTheirAddress();
    // Resolving against the document's base gives the full address of the privacy page shipped
    // with the app.
    const url = new URL('privacy.html', document.baseURI).href;
    const r = await page(url);
    const frame = r.q<HTMLIFrameElement>('[data-test="webview-frame"]');
    expect(frame?.contentWindow?.location.href).toBe(url);
    // Without allow-same-origin a sandboxed frame gets an opaque origin, so scripts in the page
    // cannot reach the app's storage or document.
    expect(frame?.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(r.q('[data-test="webview-refused"]')).toBeNull();
  });

  it.each([['javascript:alert(document.cookie)'], ['https://evil.example/privacy.html'], ['data:text/html,hi'], ['']])(
    'refuses %j with a clear message instead of loading it',
    async (url) => {
      const r = await page(url);
      // A refused address must not create a frame at all; the message takes its place.
      expect(r.q('iframe')).toBeNull();
      expect(r.text('[data-test="webview-refused"]')).toContain('该网页地址不可打开');
    },
  );
});

describe('the questions page', () => {
  it('shows its fixed text and asks the server nothing', async () => {
    const r = await screen('/pages/MyCenter/FAQ');
    expect(r.texts('[data-test="faq-entry"]')).toEqual(['1、手机端不能与PC端同时登陆一个账号']);
    expect(r.text('.van-nav-bar__title')).toBe('常见问题');
    // The list of requested paths is empty, so opening the page sends no request of any kind.
    expect(r.server.paths()).toEqual([]);
  });
});
