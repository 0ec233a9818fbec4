import { describe, expect, it } from 'vitest';
import {
  NO_MARKS,
  RECENT_LIST,
  SEARCH_LIST,
  addFound,
  connectedText,
  drawingText,
  linkShown,
  listedRows,
  markRow,
  modelTooLong,
  nameTooLong,
  linkLabel,
  paramConnectedText,
  readRecentList,
  recentEntry,
  startAllowed,
  stopAllowed,
  stoppedText,
  tileClaimsLink,
  tileLabel,
  type LinkState,
  type TileState,
} from './intake';

describe('status texts and the guards that read them', () => {
  it.each([
    ['connected', connectedText('QS-1001'), '已连接:QS-1001'],
    ['stopped drawing (no colon)', stoppedText('QS-1001'), '已连接QS-1001'],
    ['drawing water', drawingText('00001234567890'), '取水中:00001234567890'],
    ['parameter screen (full-width colon)', paramConnectedText('QS-1001'), '已连接：QS-1001'],
  ])('%s', (_, text, expected) => expect(text).toBe(expected));

  it.each<[TileState, string, boolean, boolean, boolean]>([
    //                                               tile text                  start  stop   claims a link
    [{ kind: 'start' }, '连接手抄机', false, true, false],
    [{ kind: 'ready', name: 'QS-1001' }, '已连接:QS-1001', true, true, true],
    [{ kind: 'stopped', name: 'QS-1001' }, '已连接QS-1001', true, true, true],
    [{ kind: 'drawing', num: '00001234567890' }, '取水中:00001234567890', false, true, true],
    [{ kind: 'down' }, '未连接', false, false, false],
    // A name that reads like a status does not make a state of it.
    [{ kind: 'stopped', name: '未连接' }, '已连接未连接', true, true, true],
  ])('tile %j reads %s: start %s, stop %s, claims a link %s', (tile, text, start, stop, claims) => {
    expect(tileLabel(tile)).toBe(text);
    expect(startAllowed(tile)).toBe(start);
    expect(stopAllowed(tile)).toBe(stop);
    expect(tileClaimsLink(tile)).toBe(claims);
  });

  it.each<[LinkState, string, boolean]>([
    [{ kind: 'none' }, '未连接', false],
    [{ kind: 'connecting', name: 'QS-1001' }, '连接中:QS-1001', false],
    [{ kind: 'connecting', name: '已连接' }, '连接中:已连接', false],
    [{ kind: 'ready', name: 'QS-1001' }, '已连接:QS-1001', true],
    [{ kind: 'chosen', name: 'QS-1001' }, '已连接：QS-1001', true],
  ])('the link %j: the popup header reads %s, shows a link: %s', (link, header, shown) => {
    expect(linkLabel(link)).toBe(header);
    expect(linkShown(link)).toBe(shown);
  });
});

describe('byte limits of the name and model fields', () => {
  // The limit is compared in hex digits of the UTF-8 form, two per byte. Six Chinese characters at
  // three bytes each make 18 bytes or 36 digits, which just fits; one more ASCII letter makes 38
  // and is refused.
  it.each([
    ['18 ASCII bytes', 'A'.repeat(18), false],
    ['19 ASCII bytes', 'A'.repeat(19), true],
    ['six Chinese characters (18 bytes)', '消火栓取水器', false],
    ['seven Chinese characters (21 bytes)', '消火栓取水器甲', true],
    ['six Chinese characters and one letter (19 bytes)', '消火栓取水器A', true],
    ['empty', '', false],
  ])('name of %s is too long: %s', (_, name, tooLong) => expect(nameTooLong(name)).toBe(tooLong));

  // The same measure with a limit of 60 digits: ten characters of three bytes reach exactly 60,
  // and the added digit makes 62.
  it.each([
    ['30 ASCII bytes', 'M'.repeat(30), false],
    ['31 ASCII bytes', 'M'.repeat(31), true],
    ['ten Chinese characters (30 bytes)', '型'.repeat(10), false],
    ['ten Chinese characters and a digit (31 bytes)', '型'.repeat(10) + '1', true],
  ])('model of %s is too long: %s', (_, model, tooLong) => expect(modelTooLong(model)).toBe(tooLong));
});

describe('the recent-devices list', () => {
  const entry = recentEntry('A4:C1:38:00:10:01', 'QS-1001');

  it('remembers the device with the fixed signal strength and no advertisement', () => {
    expect(entry).toEqual({
      deviceId: 'A4:C1:38:00:10:01',
      name: 'QS-1001',
      RSSI: -93,
      localName: '',
      advertisServiceUUIDs: [],
      advertisData: {},
    });
  });

  // Entries are checked before the first one is picked, so an unusable entry at the front does not
  // use up the single place. Unparsable text and wrong shapes end as an empty list and never
  // throw.
  it.each([
    ['nothing stored', undefined, []],
    ['a list of one', [entry], [entry]],
    ['the same list as JSON text', JSON.stringify([entry]), [entry]],
    ['two entries: only the first is kept', [entry, recentEntry('B', 'other')], [entry]],
    ['an entry without identifier is dropped', [{ name: 'x' }, entry], [entry]],
    ['a record instead of a list', { deviceId: 'A' }, []],
    ['JSON text that does not parse', '[{', []],
    ['a number', 42, []],
    ['a list of texts', ['A4:C1'], []],
  ])('%s', (_, stored, expected) => expect(readRecentList(stored)).toEqual(expected));

  it('fills missing fields of a stored entry', () => {
    // Only the identifier is required. 'loud' is not a number and falls back to -93, while the
    // identifiers array is filtered element by element, losing 1 and keeping 'FFF0'.
    expect(readRecentList([{ deviceId: 'A', RSSI: 'loud', advertisServiceUUIDs: [1, 'FFF0'] }])).toEqual([
      { deviceId: 'A', name: '', RSSI: -93, localName: '', advertisServiceUUIDs: ['FFF0'], advertisData: {} },
    ]);
  });
});

describe('the search list', () => {
  // The name defaults to the identifier; passing '' keeps it empty, since a default replaces only
  // undefined.
  const d = (deviceId: string, name = deviceId) => ({ ...recentEntry(deviceId, name), RSSI: -60 });

  // Each report is compared with the list as it grows, so B sent twice in one report is also added
  // once.
  it.each([
    ['appends new devices in order', [d('A')], [d('B'), d('C')], ['A', 'B', 'C']],
    ['lists a device reported again only once', [d('A')], [d('A'), d('B'), d('B')], ['A', 'B']],
    ['ignores a report without an identifier', [], [d('')], []],
  ])('%s', (_, list, found, ids) => expect(addFound(list, found).map((e) => e.deviceId)).toEqual(ids));

  it('does not offer devices without a name', () => {
    expect(listedRows([d('A'), d('B', ''), d('C')]).map((e) => e.deviceId)).toEqual(['A', 'C']);
  });
});

describe('row marks', () => {
  // The two lists are not symmetrical. A tap in the search list clears the recent mark in either
  // outcome, but unmarking a recent row leaves the search mark alone, as the row that keeps 'B'
  // shows. An undefined kind takes the recent-list branch.
  it.each([
    // marks before                                        device kind           marks after                                     proceed
    [NO_MARKS, 'A', SEARCH_LIST, { firstSelectedId: '', selectedAccountId: 'A' }, true],
    [{ firstSelectedId: 'A', selectedAccountId: '' }, 'B', SEARCH_LIST, { firstSelectedId: '', selectedAccountId: 'B' }, true],
    [{ firstSelectedId: '', selectedAccountId: 'A' }, 'A', SEARCH_LIST, NO_MARKS, false],
    [{ firstSelectedId: 'B', selectedAccountId: 'A' }, 'A', SEARCH_LIST, NO_MARKS, false],
    [NO_MARKS, 'A', RECENT_LIST, { firstSelectedId: 'A', selectedAccountId: '' }, true],
    [{ firstSelectedId: '', selectedAccountId: 'B' }, 'A', RECENT_LIST, { firstSelectedId: 'A', selectedAccountId: '' }, true],
    [{ firstSelectedId: 'A', selectedAccountId: 'B' }, 'A', RECENT_LIST, { firstSelectedId: '', selectedAccountId: 'B' }, false],
    [{ firstSelectedId: 'A', selectedAccountId: '' }, 'A', undefined, NO_MARKS, false],
  ])('%j, tap %s in list %s → %j, proceed %s', (before, id, kind, after, proceed) => {
    expect(markRow(before, id, kind)).toEqual({ marks: after, proceed });
  });
});
