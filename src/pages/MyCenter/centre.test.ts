/*
 * Checks the texts the personal centre shows and the addresses the web page screen agrees to load.
 * User records pass through readUserInfo and then centreUser, so odd server values are followed
 * from the reply to the displayed text. checkPage gets the wanted address, the configured privacy
 * page and, for a relative one, a base; it answers with ok and the address to show.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo } from '@/api/user';
import { centreUser, versionText } from './centre';
import { checkPage } from './webview';

describe('personal centre', () => {
  it('shows the user record as texts; what it lacks is empty', () => {
    // A phone sent as a number becomes its digits, while null, an object and a missing field all
    // become the empty text, so nothing like "[object Object]" reaches the screen.
    expect(
      centreUser(readUserInfo({ UserName: '管理员', UserAccount: 'admin', Phone: 13800000000, Address: null, RoleName: { a: 1 } })),
    ).toEqual({
      UserName: '管理员',
      UserAccount: 'admin',
      CompanyName: '',
      BranchName: '',
      SubsidiaryName: '',
      RoleName: '',
      Phone: '13800000000',
      Address: '',
    });
    expect(centreUser(readUserInfo(null)).UserName).toBe('');
    expect(centreUser(readUserInfo('oops')).UserAccount).toBe('');
  });

  it.each([
    ['1.2.0', '版本号1.2.0'],
    ['', '版本号'],
    [undefined, '版本号'],
  ])('version %j reads %s', (name, shown) => {
    expect(versionText(name)).toBe(shown);
  });
});

describe('web page screen addresses', () => {
  const privacy = 'https://www.morlith.example/privacy.html';
  // Another page or a fragment on the privacy page's host is accepted, and blanks around the
  // address are cut off.
  it.each([
    [privacy, privacy],
    ['https://www.morlith.example/privacy.html#cookies', 'https://www.morlith.example/privacy.html#cookies'],
    ['https://www.morlith.example/terms.html', 'https://www.morlith.example/terms.html'],
    ['  https://www.morlith.example/privacy.html  ', privacy],
  ])('%j is shown as %s', (url, shown) => {
    expect(checkPage(url, privacy)).toEqual({ ok: true, url: shown });
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['http://www.morlith.example/privacy.html'],
    ['https://www.morlith.example:8443/privacy.html'],
    ['https://evil.example/privacy.html'],
    ['https://www.morlith.example.evil.example/'],
    ['https://user:pw@www.morlith.example/privacy.html'],
    [''],
    [undefined],
    ['not an address'],
  ])('%j is refused', (url) => {
    expect(checkPage(url, privacy).ok).toBe(false);
  });

  it('refuses everything while no privacy page is configured', () => {
    // Without a usable privacy page there is no host to compare with, so even the privacy address
    // itself is refused.
    expect(checkPage(privacy, '').ok).toBe(false);
    expect(checkPage(privacy, 'javascript:void 0').ok).toBe(false);
  });

  it('a privacy page shipped with the app is read against the address the app came from', () => {
    // Plain http passes here because the privacy page, resolved against this base, is http itself.
    // '//evil.example/x' takes over the base's scheme but names another host, so it fails.
    const base = 'http://127.0.0.1:1500/';
    expect(checkPage('privacy.html', 'privacy.html', base)).toEqual({ ok: true, url: 'http://127.0.0.1:1500/privacy.html' });
    expect(checkPage('http://127.0.0.1:1500/privacy.html', 'privacy.html', base).ok).toBe(true);
    expect(checkPage('https://evil.example/', 'privacy.html', base).ok).toBe(false);
    expect(checkPage('javascript:alert(1)', 'privacy.html', base).ok).toBe(false);
    expect(checkPage('//evil.example/x', 'privacy.html', base).ok).toBe(false);
  });
});
