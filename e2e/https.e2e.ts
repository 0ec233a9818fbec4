// The app served over https by the stand-in server: it takes https bases from its own page, signs in and
// shows the dashboard's figures and pictures, all under the page policy. The certificate is a throwaway
// one made by openssl for this run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';

function throwawayCertificate(): { tlsCert: string; tlsKey: string } {
  const dir = mkdtempSync(join(tmpdir(), 'taveno-e2e-tls-'));
  const tlsCert = join(dir, 'cert.pem');
  const tlsKey = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      tlsKey,
      '-out',
      tlsCert,
    ]),
    { stdio: 'ignore' },
  );
  return { tlsCert, tlsKey };
}

test.describe('over https', () => {
  test.use({ ignoreHTTPSErrors: true, serverOptions: throwawayCertificate() });

  test('the app signs in over https and shows the dashboard and pictures, nothing over plain http', async ({ openApp, page, server }) => {
    expect(server.apiUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const plain: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('http:')) plain.push(r.url());
    });
    const policy = page.waitForResponse((r) => r.url() === server.apiUrl).then((r) => r.headers()['content-security-policy']);
    await openApp();
    expect(await policy).toContain(new URL(server.picUrl).origin);
    await page.getByPlaceholder('请输入用户名').fill(server.accounts.worker.account);
    await page.getByPlaceholder('请输入密码').fill(server.accounts.worker.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('.van-tabbar')).toBeVisible();
    expect(server.requests('api/User/').map((r) => r.url)).toEqual(['/api/User/Login', '/api/User/GetUser', '/api/User/GetUserInfo']);
    // a picture from the https picture port, as the app's screens show them
    const [file] = server.query<{ file_path: string }>('SELECT file_path FROM files WHERE erased = 0 LIMIT 1');
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        }),
      server.picUrl + file.file_path,
    );
    expect(width).toBeGreaterThan(0);
    expect(plain).toEqual([]);
  });
});
