import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
  clampToToday,
  formatDay,
  fromPickerValue,
  lastDays,
  normaliseRange,
  parseDay,
  pickerColumns,
  toPickerValue,
  yearsFromNow,
} from './dateRange';
import DateField from './DateField.vue';
import DateRangeField from './DateRangeField.vue';

vi.mock('@/core/feedback', async (orig) => {
  const real = await orig<typeof import('@/core/feedback')>();
  return { ...real, alert: vi.fn() };
});
import { alert } from '@/core/feedback';

// 2024-03-07 10:00 local time
const NOW = new Date(2024, 2, 7, 10, 0, 0);

describe('day texts', () => {
  it.each([
    ['2024-01-05', 'year-month-day', new Date(2024, 0, 5)],
    ['2024-12-31', 'year-month-day', new Date(2024, 11, 31, 23, 59)],
    ['2024-03', 'year-month', new Date(2024, 2, 7)],
  ] as const)('%s is the %s text of its local date', (text, kind, date) => {
    expect(formatDay(date, kind)).toBe(text);
  });

  it.each([
    ['2024-03-07', 'year-month-day', new Date(2024, 2, 7)],
    ['2024-02-29', 'year-month-day', new Date(2024, 1, 29)],
    ['2023-02-29', 'year-month-day', null],
    ['2024-13-01', 'year-month-day', null],
    ['2024-3-7', 'year-month-day', null],
    ['2024-03', 'year-month', new Date(2024, 2, 1)],
    ['2024-03', 'year-month-day', null],
    ['', 'year-month-day', null],
    [null, 'year-month-day', null],
  ] as const)('%j read as %s', (text, kind, date) => {
    expect(parseDay(text, kind)).toEqual(date);
  });

  it('picker values go both ways; a text that names no day opens the picker on today', () => {
    expect(pickerColumns('year-month-day')).toEqual(['year', 'month', 'day']);
    expect(pickerColumns('year-month')).toEqual(['year', 'month']);
    expect(toPickerValue('2023-11-02', 'year-month-day', NOW)).toEqual(['2023', '11', '02']);
    expect(toPickerValue('garbage', 'year-month-day', NOW)).toEqual(['2024', '03', '07']);
    expect(toPickerValue('2023-11', 'year-month', NOW)).toEqual(['2023', '11']);
    expect(fromPickerValue(['2023', '11', '02'])).toBe('2023-11-02');
    expect(fromPickerValue(['2023', '1', '2'])).toBe('2023-01-02');
    expect(fromPickerValue(['2023', '11', '02'], 'year-month')).toBe('2023-11');
  });

  it.each([
    ['2024-03-08', '2024-03-07', true],
    ['2025-01-01', '2024-03-07', true],
    ['2024-03-07', '2024-03-07', false],
    ['2024-03-06', '2024-03-06', false],
  ])('%s kept to today is %s (clamped: %s)', (text, kept, clamped) => {
    expect(clampToToday(text, 'year-month-day', NOW)).toEqual({ text: kept, clamped });
  });

  it('a month after this month becomes this month', () => {
    expect(clampToToday('2024-04', 'year-month', NOW)).toEqual({ text: '2024-03', clamped: true });
  });

  it.each([
    [{ start: '2024-01-01', end: '2024-02-01' }, false, { start: '2024-01-01', end: '2024-02-01', changed: false }],
    [{ start: '2024-02-01', end: '2024-01-01' }, false, { start: '2024-01-01', end: '2024-02-01', changed: true }],
    [{ start: '2024-03-01', end: '2024-04-01' }, true, { start: '2024-03-01', end: '2024-03-07', changed: true }],
    [{ start: '2024-05-01', end: '2024-01-01' }, true, { start: '2024-01-01', end: '2024-03-07', changed: true }],
  ])('the range %j (not after today: %s) becomes %j', (range, notAfterToday, out) => {
    expect(normaliseRange(range, { notAfterToday, now: NOW })).toEqual(out);
  });

  it('the last 7 days end today and cross a month; picker bounds are whole years', () => {
    expect(lastDays(7, NOW)).toEqual({ start: '2024-03-01', end: '2024-03-07' });
    expect(lastDays(1, NOW)).toEqual({ start: '2024-03-07', end: '2024-03-07' });
    expect(lastDays(10, NOW)).toEqual({ start: '2024-02-27', end: '2024-03-07' });
    expect([formatDay(yearsFromNow(-10, NOW)), formatDay(yearsFromNow(10, NOW))]).toEqual(['2014-01-01', '2034-12-31']);
  });
});

// ---- the fields

async function pickIn(w: VueWrapper, column: number, text: string) {
  const col = w.findAll('.van-picker-column')[column];
  const item = col.findAll('.van-picker-column__item').find((i) => i.text() === text);
  if (!item) throw new Error(`no ${text} in column ${column}`);
  await item.trigger('click');
}

describe('DateField', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    vi.mocked(alert).mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const field = (modelValue: string, extra: Record<string, unknown> = {}) =>
    mount(DateField, { props: { label: '日期', modelValue, ...extra }, attachTo: document.body });

  it('shows its label and day, opens on that day and emits the confirmed day as text', async () => {
    const w = field('2024-03-01');
    expect(w.find('.van-field__label').text()).toBe('日期');
    expect((w.find('input').element as HTMLInputElement).value).toBe('2024-03-01');
    await w.find('.van-field').trigger('click');
    await nextTick();
    expect(w.findAll('.van-picker-column')).toHaveLength(3);
    expect(w.find('.van-picker__title').text()).toBe('日期');
    await pickIn(w, 2, '05');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['2024-03-05']]);
    expect(w.emitted('change')).toEqual([['2024-03-05']]);
  });

  it('year-month has two columns and gives the month text', async () => {
    const w = field('2024-01', { columnsType: 'year-month' });
    await w.find('.van-field').trigger('click');
    expect(w.findAll('.van-picker-column')).toHaveLength(2);
    await pickIn(w, 1, '02');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('update:modelValue')).toEqual([['2024-02']]);
  });

  it('with afterTodayText a later day becomes today with the toast; today itself passes', async () => {
    const w = field('2024-03-07', { afterTodayText: '不能大于当前时间' });
    await w.find('.van-field').trigger('click');
    await pickIn(w, 2, '08');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('change')).toEqual([['2024-03-07']]);
    expect(alert).toHaveBeenCalledWith('不能大于当前时间');

    vi.mocked(alert).mockClear();
    await w.find('.van-field').trigger('click');
    await w.find('.van-picker__confirm').trigger('click');
    expect(w.emitted('change')).toEqual([['2024-03-07'], ['2024-03-07']]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('cancelling changes nothing; a disabled field does not open', async () => {
    const w = field('2024-03-01');
    await w.find('.van-field').trigger('click');
    await pickIn(w, 2, '05');
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('update:modelValue')).toBeUndefined();

    const off = field('2024-03-01', { disabled: true });
    await off.find('.van-field').trigger('click');
    expect(off.find('.van-picker').exists()).toBe(false);
  });
});

describe('DateRangeField', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows both ends, and confirms the two picked ends in order, kept to today', async () => {
    const w = mount(DateRangeField, {
      props: { label: '时间段', start: '2024-03-01', end: '2024-03-03', notAfterToday: true },
      attachTo: document.body,
    });
    expect((w.find('input').element as HTMLInputElement).value).toBe('2024-03-01 至 2024-03-03');
    await w.find('.van-field').trigger('click');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['开始日期', '结束日期']);
    const [startPicker, endPicker] = w.findAll('.van-picker-group .van-picker');
    const pick = async (picker: typeof startPicker, text: string) =>
      picker
        .findAll('.van-picker-column')[2]
        .findAll('.van-picker-column__item')
        .find((i) => i.text() === text)!
        .trigger('click');
    await pick(startPicker, '09');
    await pick(endPicker, '02');
    await w.find('.van-picker__confirm').trigger('click');
    expect([w.emitted('update:start'), w.emitted('update:end'), w.emitted('change')]).toEqual([
      [['2024-03-02']],
      [['2024-03-07']],
      [[{ start: '2024-03-02', end: '2024-03-07' }]],
    ]);
  });
});
