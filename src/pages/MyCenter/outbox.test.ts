/*
 * Checks how queued items are worded as rows, which depends on the other items in the queue. It
 * also holds the row's time and the offline bar's time to one format.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxItem } from '@/api/outbox';
import { offlineText } from '@/composables/useOfflineBar';
import { BEHIND_TEXT, madeText, outboxRow, WAITING_TEXT } from './outbox';

/**
 * madeAt is built from local date parts, matching the local getters in madeText, so "06-01 08:05"
 * holds in any time zone (month 5 is June).
 */
const item = (id: string, seq: number, record: string, o: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  account: 'u1',
  seq,
  kind: 'post',
  path: 'api/MT/RepairReportMsg',
  body: {},
  record,
  label: '维修处理',
  detail: '编号：WX1；备注：换了阀门',
  state: 'waiting',
  msg: '',
  madeAt: new Date(2026, 5, 1, 8, 5).getTime(),
  ...o,
});

describe('the 待上传 rows', () => {
  const refused = item('a', 1, 'o1', { state: 'refused', msg: '只有该工单的处理人员可以提交处理结果' });
  // seq decides who is behind, not the place in the array: d stands last, but its 0 is below the
  // refused item's 1, so it isn't held up.
  const all = [refused, item('b', 2, 'o1', { kind: 'upload', label: '上传图片' }), item('c', 3, 'o2'), item('d', 0, 'o1')];
  it.each([
    ['a refused item shows the server’s msg and is refused', refused, { state: '只有该工单的处理人员可以提交处理结果', refused: true }],
    ['an item behind a refused one of its record says it waits for it', all[1], { state: BEHIND_TEXT, refused: false, picture: true }],
    ['an item of another record waits for the link', all[2], { state: WAITING_TEXT, refused: false, picture: false }],
    ['an item made before the refused one waits for the link', all[3], { state: WAITING_TEXT }],
  ])('%s', (_n, i, expected) => {
    expect(outboxRow(i, all)).toMatchObject({ ...expected, made: '06-01 08:05', label: i.label, detail: i.detail });
  });

  it.each([
    [new Date(2026, 0, 9, 7, 3), '离线 · 数据更新于 01-09 07:03', '01-09 07:03'],
    [new Date(2026, 11, 31, 23, 59), '离线 · 数据更新于 12-31 23:59', '12-31 23:59'],
  ])('times are shown as MM-DD HH:mm (%s)', (d, bar, made) => {
    expect([offlineText(d.getTime()), madeText(d.getTime())]).toEqual([bar, made]);
  });
});
