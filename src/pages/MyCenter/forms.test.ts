/*
 * Tests the three forms of the personal centre (profile, password and server address) through
 * their rule tables, with no screen mounted. Each form follows the same path: start values are
 * shaped into a form, the rules turn the form into messages, and a valid form is shaped into what
 * is sent or stored. fieldFailure gives one field's message or undefined, and formFailures gives
 * an object holding just the fields that fail.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo } from '@/api/user';
import { CENTRE_USER } from '@/testing/users';
import { formFailures, fieldFailure } from './rules';
import { PROFILE_RULES, editUserBody, profileForm, type ProfileForm } from './profile';
import { PASSWORD_RULES, editPasswordBody, type PasswordForm } from './password';
import { API_URL_RULES, apiUrlForm, storedAddresses } from './apiUrl';

const user = CENTRE_USER;

describe('profile', () => {
  // Starts from a complete, valid record, so a failure can come from the changed fields alone.
  const form = (change: Partial<ProfileForm>) => ({ ...profileForm(user), ...change });

  // An empty phone gives the "please enter" message and not the format one, so the first failing
  // rule decides. Eleven digits are not enough by themselves: 12345678901 fails and 19912345678
  // passes. The last row shows that the fields are checked independently, with one message for
  // each.
  it.each([
    [{}, {}],
    [{ UserName: '' }, { UserName: '请输入用户姓名' }],
    [{ Phone: '' }, { Phone: '请输入联系方式' }],
    [{ Address: '' }, { Address: '请输入通信地址' }],
    [{ Phone: '12345678901' }, { Phone: '手机号码不正确' }],
    [{ Phone: '1391234567' }, { Phone: '手机号码不正确' }],
    [{ Phone: '139123456789' }, { Phone: '手机号码不正确' }],
    [{ Phone: '+8613912345678' }, { Phone: '手机号码不正确' }],
    [{ Phone: '025-8888888' }, { Phone: '手机号码不正确' }],
    [{ Phone: '19912345678' }, {}],
    [
      { UserName: '', Phone: '1', Address: '' },
      { UserName: '请输入用户姓名', Phone: '手机号码不正确', Address: '请输入通信地址' },
    ],
  ])('%j fails with %j', (change, failures) => {
    expect(formFailures(PROFILE_RULES, form(change))).toEqual(failures);
  });

  it('fills every row from the user record; missing fields and records are empty texts', () => {
    expect(profileForm(user)).toEqual({
      UserAccount: 'worker',
      UserName: '王师傅',
      RoleName: '维修人员',
      Phone: '13912345678',
      CompanyName: '金陵水务',
      BranchName: '鼓楼分公司',
      SubsidiaryName: '城北子公司',
      AreaName: '湖南路片区',
      StreetName: '湖南路',
      Address: '南京市鼓楼区湖南路1号',
    });
    // The form holds texts, so a numeric phone is converted before the phone rule sees it; null
    // and objects become empty texts.
    expect(profileForm(readUserInfo({ UserAccount: 'a', Phone: 13912345678, Address: null, AreaName: { x: 1 } }))).toMatchObject({
      UserAccount: 'a',
      Phone: '13912345678',
      Address: '',
      AreaName: '',
      StreetName: '',
    });
    expect(Object.values(profileForm(null)).every((v) => v === '')).toBe(true);
  });

  it('sends the three editable fields only', () => {
    // The account, role and organisation fields are in the form for display, and the exact
    // comparison fails if one of them slips into the request.
    expect(editUserBody(form({ UserName: '李四' }))).toEqual({ UserName: '李四', Phone: '13912345678', Address: '南京市鼓楼区湖南路1号' });
  });
});

describe('password', () => {
  const ok: PasswordForm = { PassWord: 'old123', NewPassWord: 'abc123', RePassWord: 'abc123' };

  // The characters count as well as the length: a full-width digit, a blank, a hyphen or Chinese
  // characters give the same message as a wrong length.
  it.each([
    ['abcde', '长度在6-12之间'],
    ['abcdef', undefined],
    ['abcdefghij123456', undefined],
    ['abcdefghij1234567', '长度在6-12之间'],
    ['abc12３', '长度在6-12之间'],
    ['abc 123', '长度在6-12之间'],
    ['密码abcdef', '长度在6-12之间'],
    ['abc-123', '长度在6-12之间'],
    ['', '请输入新密码'],
  ])('new password %j: %s', (NewPassWord, message) => {
    // The repeated password follows the new one, so the pair is equal in every row and a mismatch
    // cannot cause the message.
    expect(fieldFailure(PASSWORD_RULES, 'NewPassWord', { ...ok, NewPassWord, RePassWord: NewPassWord })).toBe(message);
  });

  // The comparison is case-sensitive, so ABC123 does not match abc123. An empty repetition reports
  // that it is missing, not that the two differ.
  it.each([
    [{ PassWord: '' }, { PassWord: '请输入原始密码' }],
    [{ RePassWord: '' }, { RePassWord: '请输入确认密码' }],
    [{ RePassWord: 'abc124' }, { RePassWord: '两次输入的密码不相等' }],
    [{ RePassWord: 'ABC123' }, { RePassWord: '两次输入的密码不相等' }],
    [{}, {}],
  ])('%j fails with %j', (change, failures) => {
    expect(formFailures(PASSWORD_RULES, { ...ok, ...change })).toEqual(failures);
  });

  it('sends the old password as OldPassWord and the new one as PassWord, nothing else', () => {
    // PassWord changes its meaning on the way: in the form it is the old password, in the request
    // the new one. Mixing them up would send the old password as the new.
    expect(editPasswordBody(ok)).toEqual({ OldPassWord: 'old123', PassWord: 'abc123' });
  });
});

describe('server address', () => {
  it.each([
    ['http://10.0.0.8:1500/', undefined],
    ['https://api.example.com/taveno/', undefined],
    ['http://[::1]:1600/', undefined],
    ['', '请输入API地址'],
    ['10.0.0.8:1500/', '请输入正确的API地址'],
    ['ftp://10.0.0.8/', '请输入正确的API地址'],
    ['javascript:alert(1)/', '请输入正确的API地址'],
    ['http:///', '请输入正确的API地址'],
    ['http://exa mple.com/', '请输入正确的API地址'],
    ['http://10.0.0.8:1500', '必须以斜杠"/"结尾)'],
    ['https://api.example.com/taveno', '必须以斜杠"/"结尾)'],
  ])('API address %j: %s', (ApiUrl, message) => {
    expect(fieldFailure(API_URL_RULES, 'ApiUrl', { ApiUrl, PicUrl: '' })).toBe(message);
  });

  it('the slash message is the eleven characters the app has always shown', () => {
    // The index relies on the slash rule standing third in the ApiUrl list; a rule inserted before
    // it would shift it.
    const m = API_URL_RULES.ApiUrl![2].message;
    expect(m).toBe('必须以斜杠"/"结尾)');
    expect([...m]).toHaveLength(11);
  });

  it('the picture address has no rules', () => {
    // PicUrl has no entry in the rule table, so even an empty one yields no failure.
    expect(formFailures(API_URL_RULES, { ApiUrl: 'http://h/', PicUrl: '' })).toEqual({});
  });

  // Undefined, null, a number, an empty text and a text of blanks all count as not stored, and the
  // form then starts with the address in use.
  it.each([
    ['http://a/', 'http://a:1501/img/', { ApiUrl: 'http://a/', PicUrl: 'http://a:1501/img/' }],
    [undefined, undefined, { ApiUrl: 'http://now/', PicUrl: 'http://now:1501/p/' }],
    ['', '  ', { ApiUrl: 'http://now/', PicUrl: 'http://now:1501/p/' }],
    [42, null, { ApiUrl: 'http://now/', PicUrl: 'http://now:1501/p/' }],
  ])('stored %j / %j start the form as %j', (api, pic, form) => {
    expect(apiUrlForm({ api, picture: pic, current: { api: 'http://now/', picture: 'http://now:1501/p/' } })).toEqual(form);
  });

  it('an empty picture address is stored as the empty text', () => {
    expect(storedAddresses({ ApiUrl: 'http://b/', PicUrl: '' })).toEqual({ ApiUrl: 'http://b/', picturePath: '' });
  });
});
