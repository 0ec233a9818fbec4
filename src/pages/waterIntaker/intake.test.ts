/*
 * Runs tables of inputs and expected results against the exports of './intake', so one row states
 * one rule and a failing row names the case that broke. Most groups call pure functions and need
 * no setup. The command-wait group is the exception: it replays a script of steps on a fake clock,
 * because its results depend on when timers fire. Expected texts and numbers are mostly written
 * out as literals, so changing a constant in the module shows up here as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CommandWait,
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
  paramConnectedText,
  readParams,
  readRecentList,
  readReply,
  recentEntry,
  startAllowed,
  stopAllowed,
  stoppedText,
  tileClaimsLink,
} from './intake';

describe('status texts and the guards that read them', () => {
  it.each([
    ['connected', connectedText('QS-1001'), '已连接:QS-1001'],
    ['stopped drawing (no colon)', stoppedText('QS-1001'), '已连接QS-1001'],
    ['drawing water', drawingText('00001234567890'), '取水中:00001234567890'],
    ['parameter screen (full-width colon)', paramConnectedText('QS-1001'), '已连接：QS-1001'],
  ])('%s', (_, text, expected) => expect(text).toBe(expected));

  // The guards search for substrings, so the exact wording decides each row. '连接手抄机' contains
  // neither '已连接' nor '未连接', which refuses a start yet allows a stop. The drawing text lacks '已连接'
  // too, and claims a link only through its '取水中:' prefix.
  it.each([
    // tile text                         start  stop   claims a link
    ['连接手抄机', false, true, false],
    ['已连接:QS-1001', true, true, true],
    ['已连接QS-1001', true, true, true],
    ['取水中:00001234567890', false, true, true],
    ['未连接', false, false, false],
  ])('tile %s: start %s, stop %s, claims a link %s', (tile, start, stop, claims) => {
    expect(startAllowed(tile)).toBe(start);
    expect(stopAllowed(tile)).toBe(stop);
    expect(tileClaimsLink(tile)).toBe(claims);
  });

  // '连接中' shares two characters with '已连接' but does not contain it, so a header that is still
  // connecting does not count as linked.
  it.each([
    ['未连接', false],
    ['连接中:QS-1001', false],
    ['已连接:QS-1001', true],
  ])('the popup header %s shows a ready link: %s', (header, shown) => expect(linkShown(header)).toBe(shown));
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

describe('the wait for a command reply', () => {
  // The fake clock must be in place before begin() calls setTimeout, or advancing the time would
  // not reach that timer.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The first element tells the steps apart, which lets the loop below read the number of an
  // 'advance' step without a cast.
  type Step = ['begin'] | ['settle'] | ['advance', number];

  // After the steps come the flags passed to the callback, in firing order, and the final waiting
  // state. Firing does not end the wait; only a reply or disposal does. With commands at 0 and
  // 10000 and no reply, the timers fire at 20000 and 30000, and both report true.
  it.each<[string, Step[], boolean[], boolean]>([
    ['a reply in time: no time-out', [['begin'], ['advance', 5000], ['settle'], ['advance', 30000]], [], false],
    ['no reply: the timer fires once, still waiting', [['begin'], ['advance', 20000]], [true], true],
    ['one millisecond early: nothing yet', [['begin'], ['advance', 19999]], [], true],
    [
      // The reply cancels only the newest timer; the older one fires later and finds the wait over.
      'two commands, one reply: the older timer fires without a time-out',
      [['begin'], ['advance', 10000], ['begin'], ['settle'], ['advance', 10000], ['advance', 20000]],
      [false],
      false,
    ],
    [
      'two commands, no reply: both timers fire while waiting',
      [['begin'], ['advance', 10000], ['begin'], ['advance', 10000], ['advance', 10000]],
      [true, true],
      true,
    ],
    ['a reply after the time-out ends the wait', [['begin'], ['advance', 20000], ['settle']], [true], false],
  ])('%s', (_, steps, fired, waitingAtEnd) => {
    const seen: boolean[] = [];
    const wait = new CommandWait((still) => seen.push(still), 20000);
    for (const s of steps) {
      if (s[0] === 'begin') wait.begin();
      else if (s[0] === 'settle') wait.settle();
      else vi.advanceTimersByTime(s[1]);
    }
    expect(seen).toEqual(fired);
    expect(wait.waiting).toBe(waitingAtEnd);
  });

  it('leaves no timer behind when disposed', () => {
    const seen: boolean[] = [];
    const wait = new CommandWait((still) => seen.push(still), 20000);
    wait.begin();
    // The second begin() replaces the stored handle, so disposal has to cancel the first timer
    // through the pending set.
    wait.begin();
    expect(wait.timers).toBe(2);
    wait.dispose();
    expect(wait.timers).toBe(0);
    // Three times the wait length, so a timer that survived disposal would have fired by now.
    vi.advanceTimersByTime(60000);
    expect(seen).toEqual([]);
  });
});

describe('reading bus payloads', () => {
  it.each([
    ['a start reply', { result: 'Success', num: '00001234567890', type: 144, data: '' }, 144],
    ['a reply without type', { result: 'Success' }, undefined],
    ['a text', 'recv', undefined],
    ['null', null, undefined],
  ])('%s', (_, payload, type) => expect(readReply(payload)?.type).toBe(type));

  // The payload must first pass readReply, so it needs a numeric type. Both names must be text or
  // the whole reply is refused, whereas a missing version becomes '' and an unusable voltage 0.
  it.each([
    [
      'a parameter reply',
      {
        result: 'Success',
        num: '',
        type: 156,
        data: { blueName: '取水器', blueModelName: 'TV', softVersion: '0102', voltage: 3.6 },
      },
      { blueName: '取水器', blueModelName: 'TV', softVersion: '0102', voltage: 3.6 },
    ],
    [
      'a voltage that is no number becomes 0',
      { type: 156, data: { blueName: 'a', blueModelName: 'b', voltage: 'x' } },
      { blueName: 'a', blueModelName: 'b', softVersion: '', voltage: 0 },
    ],
    ['data of the empty text', { type: 156, data: '' }, undefined],
    ['a name that is no text', { type: 156, data: { blueName: 5, blueModelName: 'b' } }, undefined],
  ])('%s', (_, payload, params) => expect(readParams(payload)).toEqual(params));
});
