/*
 * Feeds the four user readers the data a reply may carry and pins what each returns, wrong kinds
 * of data included, without calling the server.
 */
import { describe, expect, it } from 'vitest';
import { readNoticeCount, readToken, readUserInfo, readUserRights } from './user';

describe('the user replies as read', () => {
  const user = { SysNo: 'u1', UserName: '张伟', Phone: 13800000000, Extra: { a: 1 } };

  // The list and the text give null because `readUserInfo` accepts only data that `recordOf` hands
  // back as the very same object.
  it.each([
    ['a record, kept whole as it came', user, user],
    ['no record', null, null],
    ['a list', [user], null],
    ['a text', 'u1', null],
  ])('the user record: %s', (_n, data, read) => expect(readUserInfo(data)).toEqual(read));

  it.each([
    ['rights and record', { auths: ';auth-a;', userInfo: user }, { auths: ';auth-a;', userInfo: user }],
    ['rights that are no text, a record that is none', { auths: 7, userInfo: 'x' }, { auths: null, userInfo: null }],
    ['no data', null, { auths: null, userInfo: null }],
  ])('the rights: %s', (_n, data, read) => expect(readUserRights(data)).toEqual(read));

  // Null and undefined become the empty text before `String` runs, so neither ends up as the word
  // "null" or "undefined".
  it.each([
    ['tok-1', 'tok-1'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('the token %j reads as %j', (data, token) => expect(readToken(data)).toBe(token));

  it.each([
    [{ TotalCount: 3 }, 3],
    [{ TotalCount: '2' }, 2],
    [{ TotalCount: 'many' }, 0],
    [null, 0],
  ])('the notice count of %j is %j', (data, n) => expect(readNoticeCount(data).TotalCount).toBe(n));
});
