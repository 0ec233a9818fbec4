/*
 * Checks the host and scheme parsing and the exceptions generated for both platforms, partly on
 * plain strings and partly on the project's own Info.plist and AndroidManifest.xml. Those native
 * files are only read: each plist result is a string handed to the next call, so the tests share
 * no state and need no order. Their paths resolve from this module's address, so the working
 * directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { networkSecurityConfig, serverHost, serverScheme, withAtsException } from './native-config.mjs';

describe('server host of the native build', () => {
  it.each([
    ['hydrant.example.com', 'hydrant.example.com'],
    ['  Hydrant.Example.COM ', 'hydrant.example.com'],
    ['192.0.2.10', '192.0.2.10'],
    ['[2001:db8::1]', '2001:db8::1'],
    ['localhost', 'localhost'],
  ])('accepts %j as %j', (raw, host) => {
    expect(serverHost(raw)).toBe(host);
  });

  it.each([
    ['', /no server host/],
    [undefined, /no server host/],
    ['http://hydrant.example.com', /not a host/],
    ['hydrant.example.com:1500', /not a host/],
    ['hydrant.example.com/api', /not a host/],
    ['a</domain><domain>evil.com', /not a host/],
    ['-bad.example.com', /not a host/],
  ])('refuses %j', (raw, message) => {
    // undefined is turned into an empty string, hence the same message as ''. The markup row
    // matters because the host is written into the XML unescaped.
    expect(() => serverHost(raw)).toThrow(message);
  });
});

describe('plain HTTP allowed to the server host only, and only when it speaks http', () => {
  it.each([
    ['', 'http'],
    [undefined, 'http'],
    ['HTTP', 'http'],
    [' https ', 'https'],
  ])('reads the scheme %j as %j', (raw, scheme) => {
    expect(serverScheme(raw)).toBe(scheme);
  });

  it('refuses another scheme', () => {
    expect(() => serverScheme('ftp')).toThrow(/http or https/);
  });

  it('writes no cleartext exception for an https server, on either phone', () => {
    const xml = networkSecurityConfig('hydrant.example.com', 'https');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(xml).not.toContain('hydrant.example.com');
    const plist = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');
    // The http pass comes first so that there is an exception block for the https pass to remove.
    const withHttp = withAtsException(plist, 'hydrant.example.com');
    const withHttps = withAtsException(withHttp, 'hydrant.example.com', 'https');
    expect(withHttps).not.toContain('NSAppTransportSecurity');
    expect(withHttps).toContain('<key>NSBluetoothAlwaysUsageDescription</key>');
    expect(withHttps.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('keeps Android backups off: Preferences and the secure store never leave the phone', () => {
    const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).not.toContain('android:allowBackup="true"');
  });

  it('Android: cleartext is off by default and on for the one host', () => {
    const xml = networkSecurityConfig('Hydrant.Example.com');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The space after "<domain" keeps "<domain-config" out of the count.
    expect(xml.match(/<domain /g)).toHaveLength(1);
    expect(xml).toContain('<domain includeSubdomains="false">hydrant.example.com</domain>');
  });

  it('iOS: one exception domain, replaced (not added) when the host changes', () => {
    const plist = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');
    const first = withAtsException(plist, 'a.example.com');
    const second = withAtsException(first, 'b.example.com');
    expect(first).toContain('\t\t\t<key>a.example.com</key>');
    expect(second).not.toContain('a.example.com');
    expect(second.match(/NSAppTransportSecurity/g)).toHaveLength(1);
    // The tabs are spelled out because ATS_BLOCK finds an earlier block by its exact indentation;
    // if the written layout drifted from it, the next run would add a second block.
    expect(
      second.match(/<key>b\.example\.com<\/key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\n\t\t\t\t<true\/>/),
    ).not.toBeNull();
    expect(second).not.toContain('NSAllowsArbitraryLoads');
    // The rest of the file is kept, and it still ends as a plist does.
    expect(second).toContain('<key>NSBluetoothAlwaysUsageDescription</key>');
    expect(second.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    // Writing the same host again must change nothing, not even a line break: the pattern takes
    // the newline before the block and atsBlock puts one back.
    expect(withAtsException(second, 'b.example.com')).toBe(second);
  });
});
