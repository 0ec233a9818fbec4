// useDetail on the page stack: the load with the screen's query, the reload a form above asks for
// through SetData, and the latest reply winning.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flush, probeScreen, setupApp } from '@/testing/app';
import { screenBeneath } from '@/shell/navigation';
import type { Query, SetDataArgs } from '@/shell/navigation';
import { useDetail, type Detail } from './useDetail';

const DETAIL = 'pages/Alarms/Alarms_Detail';
const FORM = 'pages/Repair/Repair_Edit';

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned; that is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Within this module the name hides TypeScript's built-in Record utility type.
 */
type Record = { name: string };

/** A detail screen whose loads answer with the queued replies in turn. */
function start(replies: Array<Record | null | Promise<Record | null> | Error>) {
  const asked: Query[] = [];
  const setData: SetDataArgs[] = [];
  let detail!: Detail<Record>;
  const Screen = defineComponent({
    setup() {
      detail = useDetail(
        async (q) => {
          asked.push(q);
          // Replies are consumed in load order. A queued Error is thrown to act as a failing load,
          // a queued promise holds the load open until the test resolves it, and an exhausted
          // queue gives null, which leaves the record as it is.
          const next = replies.shift();
          if (next instanceof Error) throw next;
          return next ?? null;
        },
        { onSetData: (a) => setData.push(a) },
      );
      return () => h('div', { class: 'record' }, detail.record.value?.name ?? '');
    },
  });
  const a = setupApp({ nav: { loadScreen: async (route) => (route === DETAIL ? Screen : probeScreen(route, [])) } });
  const shown = () => document.querySelector(`[data-route="${DETAIL}"] .record`)?.textContent;
  // detail is a getter because setup assigns the variable when the screen is opened, after start
  // has returned.
  return { ...a, asked, setData, shown, detail: () => detail };
}

describe('useDetail', () => {
  let teardown = () => {};
  afterEach(() => {
    teardown();
    document.body.innerHTML = '';
  });

  it('loads once with the query when the screen opens; showing it again does not reload', async () => {
    const a = start([{ name: '一号栓' }]);
    teardown = a.unmount;
    await a.nav.open(`/${DETAIL}?SysNo=7`);
    await flush();
    expect([a.asked, a.shown(), a.detail().loading.value, a.detail().query.value]).toEqual([
      [{ SysNo: '7' }],
      '一号栓',
      false,
      { SysNo: '7' },
    ]);
    // The detail screen stays on the stack under the form, so going back shows it again without
    // another onLoad; asked therefore stays at one entry.
    await a.nav.open(`/${FORM}`);
    await a.nav.back();
    await flush();
    expect(a.asked).toHaveLength(1);
  });

  it('a form above reloads it through SetData, unless it says isDoRefresh false', async () => {
    const a = start([{ name: 'old' }, { name: 'new' }]);
    teardown = a.unmount;
    await a.nav.open(`/${DETAIL}?SysNo=7`);
    await a.nav.open(`/${FORM}`);
    await flush();
    // The form is on top here, so the screen beneath is the detail. Its onSetData still receives
    // these arguments; just the reload is skipped.
    screenBeneath()?.SetData?.({ isDoRefresh: false });
    await flush();
    expect(a.asked).toHaveLength(1);
    // The reload takes its query from the one stored at opening, not from requestData, which here
    // merely holds the same key.
    screenBeneath()?.SetData?.({ isDoRefresh: true, requestData: { SysNo: '7' } });
    await a.nav.back();
    await flush();
    expect([a.asked, a.shown()]).toEqual([[{ SysNo: '7' }, { SysNo: '7' }], 'new']);
    expect(a.setData).toEqual([{ isDoRefresh: false }, { isDoRefresh: true, requestData: { SysNo: '7' } }]);
  });

  it('keeps the reply of the latest load when an earlier one answers last', async () => {
    const first = deferred<Record | null>();
    const a = start([first.promise, { name: 'latest' }]);
    teardown = a.unmount;
    await a.nav.open(`/${DETAIL}?SysNo=7`);
    await flush();
    expect(a.detail().loading.value).toBe(true);
    // The second load finishes while the first is still pending. When 'stale' arrives afterwards
    // it comes back as superseded, and reload returns before touching record or loading.
    await a.detail().reload();
    first.resolve({ name: 'stale' });
    await flush();
    expect([a.shown(), a.detail().loading.value]).toEqual(['latest', false]);
  });

  it.each([
    ['a refusal or no reply', null],
    ['a load that throws', new Error('boom')],
  ])('%s keeps what the screen shows', async (_n, failure) => {
    const a = start([{ name: 'kept' }, failure]);
    teardown = a.unmount;
    await a.nav.open(`/${DETAIL}?SysNo=7`);
    await flush();
    // A thrown error is caught inside the guarded load and becomes null, so both cases take the
    // same path: loading drops to false and the record is not replaced.
    await a.detail().reload();
    expect([a.shown(), a.detail().loading.value]).toEqual(['kept', false]);
  });
});
