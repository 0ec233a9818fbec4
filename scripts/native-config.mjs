// The parts of the native projects that depend on the server host: plain HTTP is allowed to that one
// host only, and only when its server speaks plain HTTP on its API and picture ports; over https no
// exception is written at all.

const HOSTNAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV6 = /^[0-9a-f:.]+$/;

/** The host as both platforms want it (lower case, no brackets, no port), or an Error saying what is wrong. */
export function serverHost(raw) {
  const text = String(raw ?? '')
    .trim()
    .toLowerCase();
  if (text === '') throw new Error('no server host: set TAVENO_SERVER_HOST (or VITE_PRODUCTION_HOST) to the company server’s host');
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (HOSTNAME.test(bare) || (bare.includes(':') && IPV6.test(bare))) return bare;
  throw new Error(`not a host name or IP address: ${JSON.stringify(raw)} (give the host alone, without scheme, port or path)`);
}

/** The server's scheme as a build setting gives it: 'https', or 'http' (the default); anything else is an Error. */
export function serverScheme(raw) {
  const text = String(raw ?? '')
    .trim()
    .toLowerCase();
  if (text === '' || text === 'http') return 'http';
  if (text === 'https') return 'https';
  throw new Error(`the server scheme must be http or https, not ${JSON.stringify(raw)}`);
}

/** Android's network security config: HTTPS everywhere, plus plain HTTP to the server host when its scheme is http. */
export function networkSecurityConfig(host, scheme = 'http') {
  const h = serverHost(host);
  if (serverScheme(scheme) === 'https')
    return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-native.mjs: the server speaks https, so no plain HTTP at all. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/build-native.mjs: plain HTTP only to the configured server host. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${h}</domain>
    </domain-config>
</network-security-config>
`;
}

const ATS_BLOCK =
  /\n?\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n\t\t<key>NSExceptionDomains<\/key>\n\t\t<dict>\n\t\t\t<key>[^<]*<\/key>\n\t\t\t<dict>[\s\S]*?<\/dict>\n\t\t<\/dict>\n\t<\/dict>/;

function atsBlock(host) {
  return `
\t<key>NSAppTransportSecurity</key>
\t<dict>
\t\t<key>NSExceptionDomains</key>
\t\t<dict>
\t\t\t<key>${host}</key>
\t\t\t<dict>
\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>
\t\t\t\t<true/>
\t\t\t\t<key>NSIncludesSubdomains</key>
\t\t\t\t<false/>
\t\t\t</dict>
\t\t</dict>
\t</dict>`;
}

/** Info.plist without an App Transport Security exception (an https server needs none). */
export function withoutAtsException(plist) {
  return plist.replace(ATS_BLOCK, '');
}

/** Info.plist with one App Transport Security exception: the server host (replacing an earlier one); none for https. */
export function withAtsException(plist, host, scheme = 'http') {
  const h = serverHost(host);
  if (serverScheme(scheme) === 'https') return withoutAtsException(plist);
  if (ATS_BLOCK.test(plist)) return plist.replace(ATS_BLOCK, atsBlock(h));
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dict');
  return `${plist.slice(0, end).replace(/\n?$/, '')}${atsBlock(h)}\n${plist.slice(end)}`;
}
