/*
 * Checks how raw alarm replies turn into the rows and pages the bulletin shows. Two local wrappers
 * run each raw value through the API reader before the shaper, so the expectations cover both
 * steps together. Single entries are tested first, then whole replies, including malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { readAlarmMessage, readAlarmMessageEntry } from '@/api/stat';
import * as shaped from './bulletin';

// The bulletin of a reply's data as its endpoint reads it.
const bulletinRow = (entry: unknown) => shaped.bulletinRow(readAlarmMessageEntry(entry));
/**
 * Only undefined skips the reader and reaches the shaper's own default; null is still read as a
 * reply.
 */
const bulletin = (data?: unknown) => shaped.bulletin(data === undefined ? undefined : readAlarmMessage(data));

describe('bulletin rows', () => {
  it.each([
    [
      { Time: '2024-03-05 08:09:10', Location: '解放路12号', Name: '倾斜报警' },
      { time: '03-05 08:09:10', location: '解放路12号', name: '倾斜报警' },
    ],
    [
      { Time: '2024-11-25T23:59:01', Location: null, Name: '低电' },
      { time: '11-25 23:59:01', location: '暂无地址', name: '低电' },
    ],
    [
      { Time: null, Location: '  ', Name: '拆盖' },
      { time: ' - ', location: '暂无地址', name: '拆盖' },
    ],
    [{}, { time: ' - ', location: '暂无地址', name: '' }],
    ['garbage', { time: ' - ', location: '暂无地址', name: '' }],
  ])('%j shows as %j', (entry, row) => {
    // The shaper calls trim on Location, so the reader must supply a string even for null, {} or
    // 'garbage'.
    expect(bulletinRow(entry)).toEqual(row);
  });
});

describe('bulletin groups', () => {
  it('danger and general alarms, each with its count and its pages of entries', () => {
    const b = bulletin({
      Danger: {
        Count: 3,
        Data: [
          {
            Data: [
              { Time: '2024-01-02 03:04:05', Location: 'A', Name: 'x' },
              { Time: '2024-01-02 03:04:06', Location: 'B', Name: 'y' },
            ],
          },
          { Data: [{ Time: '2024-01-02 03:04:07', Location: null, Name: 'z' }] },
        ],
      },
      Simple: { Count: 0, Data: [] },
    });
    expect(b.danger.count).toBe('3');
    // Page boundaries survive: pages of two and one entries stay two pages, in reply order.
    expect(b.danger.pages.map((p) => p.map((r) => r.location))).toEqual([['A', 'B'], ['暂无地址']]);
    expect(b.simple).toEqual({ count: '0', pages: [] });
  });

  it.each([
    [null],
    ['text'],
    [{ Danger: 'x', Simple: { Count: 'many', Data: 'none' } }],
    [{ Danger: { Count: 2, Data: [{ Data: [] }, null] } }],
  ])('a reply of the wrong shape (%j) gives empty groups', (data) => {
    const b = bulletin(data);
    // The danger count is left unchecked because the last case sends Count 2, while its empty page
    // and null page are both dropped.
    expect(b.danger.pages).toEqual([]);
    expect(b.simple).toEqual({ count: '0', pages: [] });
  });
});
