// Alarms over the whole history, and the current alarm of every hydrant in an alarm state.
import { ALARM_KINDS, REPAIR_KINDS, type AlarmKind } from '../domain.js';
import { addDays, localTime } from '../times.js';
import { DAY_MS, HOUR_MS, type Alarm, type Hydrant, type Row, type SeedContext } from './context.js';

// How often each kind is raised, in the order of ALARM_KINDS.
const KIND_WEIGHTS: Record<AlarmKind['column'], number> = {
  low_voltage_alarm: 22,
  pressure_alarm: 24,
  remove_device_alarm: 8,
  steal_alarm: 5,
  tilt_alarm: 12,
  water_intake_alarm: 25,
  unlock_alarm: 4,
};

export interface Alarms {
  alarms: Alarm[];
  /** Alarm numbers (BJ...) by key. */
  alarmNums: Map<string, string>;
}

/**
 * Works in two stages. The first collects alarms in memory, random ones over the history and then
 * one per hydrant whose flags are raised; the second sorts them, numbers them and writes the rows.
 * Both draw from the shared rng, so adding, removing or moving a draw changes the data that
 * follows for the same seed.
 */
export function seedAlarms(ctx: SeedContext, hydrants: Hydrant[]): Alarms {
  const { w, rng, now, historyStart, clampPast } = ctx;
  const alarms: Alarm[] = [];
  const kindWeights = ALARM_KINDS.map((k) => [k, KIND_WEIGHTS[k.column]] as const);
  for (let d = 0; d < ctx.historyDays; d++) {
    const day = addDays(historyStart, d);
    const month = new Date(day).getMonth();
    const season = month <= 1 || month === 11 ? 1 : month >= 5 && month <= 8 ? 1 : 0; // winter frost, summer draws
    // Off season the weights add up to 100, in season to 110: two alarms then have a chance of
    // 34/110, about 31%, instead of 28%.
    const n = rng.weighted([
      [0, 15],
      [1, 30],
      [2, 28 + season * 6],
      [3, 17 + season * 4],
      [4, 10],
    ] as const);
    for (let k = 0; k < n; k++) {
      const time = ctx.randomTimeOfDay(day);
      // The last day of the loop is today, so a drawn time can lie ahead of now. Such an alarm is
      // dropped, not moved back.
      if (time > now) continue;
      const first = rng.weighted(kindWeights);
      const kinds: AlarmKind[] = [first];
      if (rng.chance(0.15)) {
        const second = rng.weighted(kindWeights);
        // A second draw equal to the first is discarded, so an alarm holds one or two different
        // kinds.
        if (second !== first) kinds.push(second);
      }
      const age = (now - time) / DAY_MS;
      // Alarms older than ten days are nearly all at status 2, the only status that gets a
      // handle_time below.
      const status = (
        age > 10
          ? rng.weighted([
              [2, 97],
              [1, 1],
              [0, 2],
            ] as const)
          : rng.weighted([
              [0, 35],
              [1, 30],
              [2, 35],
            ] as const)
      ) as 0 | 1 | 2;
      alarms.push({ sys_no: rng.hex32(), hydrant: rng.pick(hydrants), time, kinds, status });
    }
  }
  for (const h of hydrants) {
    // Kinds without a flag cannot match here. A hydrant with several raised flags gets one alarm
    // that carries them all, and its status is 0 or 1, never 2.
    const kinds = ALARM_KINDS.filter((k) => k.flag !== null && h.flags[k.flag] === 1);
    if (kinds.length === 0) continue;
    const time = Math.max(historyStart, now - rng.int(2, 120) * HOUR_MS);
    alarms.push({ sys_no: rng.hex32(), hydrant: h, time, kinds, status: rng.chance(0.6) ? 0 : 1 });
  }
  // Sorting has to come before numbering, because nextNumber counts up within a day in call order.
  // The sys_no settles equal times.
  alarms.sort((a, b) => a.time - b.time || (a.sys_no < b.sys_no ? -1 : 1));
  const alarmNums = new Map<string, string>();
  for (const a of alarms) {
    const row: Row = {
      sys_no: a.sys_no,
      alarm_num: ctx.nextNumber('BJ', a.time),
      hydrant_sys_no: a.hydrant.sys_no,
      alarm_time: localTime(a.time),
      alarm_rank: Math.min(...a.kinds.map((k) => k.rank)),
      handle_status: a.status,
      handle_time: a.status === 2 ? localTime(clampPast(a.time + rng.int(1, 72) * HOUR_MS)) : null,
    };
    // Every kind fills its two columns, raised or not, since the Writer prepares one statement per
    // table from the first row's columns.
    for (const k of ALARM_KINDS) {
      const on = a.kinds.includes(k);
      row[k.column] = on ? 1 : 0;
      row[`${k.column}_time`] = on ? localTime(clampPast(a.time + rng.int(0, 300) * 1000)) : null;
    }
    alarmNums.set(a.sys_no, row.alarm_num as string);
    w.insert('alarms', row);
    const visible = a.kinds.some((k) => k.column === 'steal_alarm' || k.column === 'remove_device_alarm' || k.column === 'tilt_alarm');
    if (visible && now - a.time < 120 * DAY_MS && rng.chance(0.3)) ctx.picture(a.sys_no, 'site', a.time, '报警现场');
  }
  return { alarms, alarmNums };
}

/** True when an alarm calls for a repair order. */
export const needsRepair = (a: Alarm): boolean => a.kinds.some((k) => REPAIR_KINDS.has(k.column));
