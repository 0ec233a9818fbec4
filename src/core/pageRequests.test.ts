import { afterEach, describe, expect, it } from 'vitest';
import { setupApp } from '@/testing/app';
import { dropEarly, ServiceApi, startEarly } from '@/api/serviceApi';
import { ENTRY_SUMMARY_CALLS } from '@/shell/firstScreen';
import { PAGE_SENT_SUMMARIES, REQUEST_HEADERS } from './pageRequests';

describe('the requests the page sends for the dashboard', () => {
  let teardown = () => {};
  afterEach(() => {
    dropEarly();
    teardown();
  });

  it('are the ones its summary calls make, in the cards’ order, with the same headers', () => {
    const a = setupApp({ storage: { Token: 'tok' }, route: () => ({ status: 200, body: { code: 0, msg: '', data: null } }) });
    teardown = a.unmount;
    startEarly(ENTRY_SUMMARY_CALLS);
    expect(a.platform.http.calls.map((c) => ({ url: c.url, body: c.body, headers: c.headers }))).toEqual(
      PAGE_SENT_SUMMARIES.map((r) => ({ url: ServiceApi.baseUrl + r.path, body: { Token: 'tok', ...r.fields }, headers: REQUEST_HEADERS })),
    );
  });
});
