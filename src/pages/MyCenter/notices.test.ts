/*
 * Checks how notices become cards, tap targets and filter tabs. The card cases send raw entries
 * through readNotices first, so they cover the reader's conversions together with noticeRow. The
 * target cases call noticeTarget directly with a small row.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/core/filters';
import { readNotices } from '@/api/notices';
import { NOTICE_TABS, noticeRow, noticeTarget } from './notices';

// The cards take the notices as the API module reads them.
const read = (entry: unknown) => readNotices([entry])[0];
/**
 * `over` is spread last, so a case replaces just the fields it names; an explicit undefined
 * replaces the default too.
 */
const notice = (over: Record<string, unknown>) =>
  read({
    SysNo: 'n1',
    Title: '设备报警',
    Content: '东风路消火栓发生压力异常报警，请及时处理',
    State: 0,
    StateTitle: '未读',
    NoticeType: 0,
    AlarmNum: 'BJ0001',
    RepairNum: 'WX0002',
    AlarmSysNo: 'a1',
    RepairSysNo: 'r1',
    CreateTime: '2026-03-04T05:06:07',
    ...over,
  });

describe('notice cards', () => {
  it.each([
    [{ NoticeType: 0 }, '设备报警:BJ0001'],
    [{ NoticeType: 1, Title: '维修工单' }, '维修工单:WX0002'],
    [{ NoticeType: 2, Title: '维护到期提醒' }, '维护到期提醒:WX0002'],
    [{ NoticeType: '4', Title: '维护工单' }, '维护工单:WX0002'],
    [{ NoticeType: 0, AlarmNum: null }, '设备报警:'],
    [{ NoticeType: -1 }, '设备报警:'],
    [{ NoticeType: undefined }, '设备报警:'],
  ])('%j heads the card with %s', (over, heading) => {
    expect(noticeRow(notice(over)).heading).toBe(heading);
  });

  // The string '0' is unread only if the reader makes it a number, because noticeRow compares with
  // === 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('State %j: unread %s', (State, unread) => {
    expect(noticeRow(notice({ State })).unread).toBe(unread);
  });

  it('shows the content and the time through formatDate', () => {
    const row = noticeRow(notice({}));
    expect(row.Content).toBe('东风路消火栓发生压力异常报警，请及时处理');
    expect(row.time).toBe('2026-03-04 05:06:07');
    expect(noticeRow(notice({ CreateTime: null })).time).toBe(formatDate(null));
  });

  // The inner brackets are the argument list, so [[1, 2]] passes the array [1, 2] as one entry.
  it.each([[null], ['text'], [[1, 2]], [3]])('refuses %j, which is no notice', (r) => {
    expect(readNotices([r])).toEqual([]);
  });
});

describe('where a notice leads', () => {
  // Types 2 to 4 share one target. NaN matches no case of the switch, so it reaches the default
  // and opens nothing.
  it.each([
    [0, { kind: 'alarm', SysNo: 'a1' }],
    [1, { kind: 'repair', SysNo: 'r1' }],
    [2, { kind: 'maintain', SysNo: 'r1' }],
    [3, { kind: 'maintain', SysNo: 'r1' }],
    [4, { kind: 'maintain', SysNo: 'r1' }],
    [5, null],
    [NaN, null],
  ])('type %s opens %j', (NoticeType, target) => {
    expect(noticeTarget({ NoticeType, AlarmSysNo: 'a1', RepairSysNo: 'r1' })).toEqual(target);
  });
});

describe('notice tabs', () => {
  it('send "", "0", "1" and "4"', () => {
    expect(NOTICE_TABS.map((t) => [t.title, t.NoticeType])).toEqual([
      ['全部', ''],
      ['设备报警', '0'],
      ['维修', '1'],
      ['维护', '4'],
    ]);
  });
});
