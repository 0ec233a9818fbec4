// Hydrants and what their devices sent. Each hydrant gets its device and settings, then one report
// history (daily scheduled reports, power-up and key reports, replies to the commands sent to smart
// caps); its last report time, its status flags and its latest readings are all taken from that
// history, so the hydrant list and the report log tell the same story.
import { OFFLINE_AFTER_DAYS, PRIMARY_DEVICE, REPORT_TYPE, STATUS_COLUMNS, type StatusFlag } from '../domain.js';
import { createRng, type Rng } from '../random.js';
import { addDays, localTime, startOfDay } from '../times.js';
import { DAY_MS, round, type Hydrant, type Makers, type Org, type SeedContext } from './context.js';
import { EQUIPMENT_TYPES, FACTORIES } from './equipment.js';
import { AREA_HALF_SPAN, layoutStreets, pointOnStreet } from './streets.js';

const STATUS_WEIGHTS: [StatusFlag, number][] = [
  ['status_abnormal_pressure', 18],
  ['status_low_voltage', 20],
  ['status_maintain', 14],
  ['status_offline', 16],
  ['status_remove_hydrant', 8],
  ['status_steal', 6],
  ['status_tilt', 10],
  ['status_water_intake', 12],
];

// Mean monthly temperature of Nanjing, °C.
export const MONTH_TEMPERATURE = [3, 6, 11, 17, 22, 26, 29, 28, 24, 18, 11, 5];

/** Days of reports every device has at least (a few pages of its report list). */
const REPORT_HISTORY_DAYS = 35;
/** Commands every smart cap of this system was sent at least over the last 60 days (a few pages). */
const MIN_COMMANDS = 12;

/** Reports this close to a device's newest one carry the state it is in now. */
const CURRENT_STATE_MS = 3 * DAY_MS;

const noFlags = (): Record<StatusFlag, number> => Object.fromEntries(STATUS_COLUMNS.map((f) => [f, 0])) as Record<StatusFlag, number>;

interface Report {
  time: number;
  type: number;
  /** Drawn from the record lists' own generator (see `more` below). */
  extra?: boolean;
  row?: Record<string, string | number>;
}

export function seedHydrants(ctx: SeedContext, org: Org, makers: Makers): Hydrant[] {
  const { w, rng, now, today, at, clampPast } = ctx;
  const nowDate = new Date(now);
  const hydrantCount = ctx.options.hydrantCount ?? 400;
  const branchWeights = org.branches.map((b, i) => [i, b.weight] as const);
  const streetCounters = new Map<string, number>();
  const streetLines = layoutStreets(org.branches.flatMap((b) => b.areas));
  // From the first of this month (the month's report curve), and at least the last week.
  const reportStart = Math.min(new Date(nowDate.getFullYear(), nowDate.getMonth(), 1).getTime(), addDays(today, -7));
  const angleText = (g: Rng, tilted: boolean) =>
    tilted ? `${g.int(120, 450)},${g.int(-300, 300)},${g.int(450, 800)}` : `${g.int(-20, 20)},${g.int(-20, 20)},${g.int(895, 900)}`;
  // What only the record lists need (older reports, alarm reports, more commands) comes from a
  // generator of its own, so that it leaves every other family's data as it would be without it.
  const more = createRng(ctx.options.seed ^ 0x7265636f);
  const commandRow = (g: Rng, h: Hydrant, t: number) => ({
    sys_no: g.hex32(),
    hydrant_sys_no: h.sys_no,
    equipment_num: h.equipmentNum,
    command: g.pick(['读取参数', '设置上报周期', '设置报警参数', '远程复位', '设置服务器地址', '查询版本']),
    result: g.weighted([
      ['成功', 8],
      ['超时', 1],
      ['失败', 1],
    ] as const),
    create_time: localTime(t),
  });
  const hydrants: Hydrant[] = [];

  for (let i = 0; i < hydrantCount; i++) {
    const bi = rng.weighted(branchWeights);
    const branch = org.branches[bi];
    const area = rng.pick(branch.areas);
    const street = rng.pick(area.streets);
    const kind = rng.chance(0.55) ? 'intelligent' : 'traditional';
    const typeIndex = kind === 'intelligent' ? (rng.chance(0.6) ? 0 : 1) : rng.chance(0.75) ? 2 : 3;
    const type = EQUIPMENT_TYPES[typeIndex];
    const thirdParty = FACTORIES[type.factory].thirdParty;
    const seq = (streetCounters.get(street.sysNo) ?? 0) + 1;
    streetCounters.set(street.sysNo, seq);

    // The state the device is in: the first hydrants carry each flag in turn so that every state is
    // present; the rest at random. Its reports carry it; the hydrant's flags are read back from them.
    const state = noFlags();
    if (i < STATUS_COLUMNS.length * 3) state[STATUS_COLUMNS[i % STATUS_COLUMNS.length]] = 1;
    else if (rng.chance(0.3)) {
      state[rng.weighted(STATUS_WEIGHTS)] = 1;
      if (rng.chance(0.25)) state[rng.weighted(STATUS_WEIGHTS)] = 1;
    }
    const waterAlarm = rng.chance(0.05) ? 1 : 0;
    const surveyed = i < hydrantCount - 2; // two hydrants were never surveyed: no installed position
    // Where along its street (and on which side of it) the hydrant stands: the same two draws as a
    // place anywhere in the area would take, so the rest of the data set does not move.
    const along = surveyed ? (rng.float(-AREA_HALF_SPAN.lat, AREA_HALF_SPAN.lat, 6) + AREA_HALF_SPAN.lat) / (2 * AREA_HALF_SPAN.lat) : 0;
    const side = surveyed ? rng.float(-AREA_HALF_SPAN.lng, AREA_HALF_SPAN.lng, 6) / AREA_HALF_SPAN.lng : 0;
    const [placedLng, placedLat] = surveyed
      ? pointOnStreet(
          streetLines.get(street.sysNo) ?? [
            [area.lng, area.lat],
            [area.lng, area.lat],
          ],
          along,
          side,
        )
      : [0, 0];
    const fixedLat = surveyed ? round(placedLat, 6) : 0;
    const fixedLng = surveyed ? round(placedLng, 6) : 0;
    const basePressure = rng.float(0.28, 0.42, 3);
    const pressure = state.status_abnormal_pressure
      ? rng.chance(0.5)
        ? rng.float(0.02, 0.12, 3)
        : rng.float(0.85, 1.1, 3)
      : round(basePressure + rng.float(-0.02, 0.02, 3), 3);
    const maintainDay = rng.weighted([
      [90, 3],
      [180, 4],
      [365, 2],
    ] as const);
    // Under maintenance: overdue or just due; others somewhere in their cycle.
    const sinceMaintain = state.status_maintain ? maintainDay + rng.int(-3, 40) : rng.int(5, maintainDay - 5);
    const lastMaintain = at(addDays(today, -sinceMaintain), rng.int(8, 17), rng.int(0, 59));
    const reportHour = rng.int(0, 23);
    const reportMinute = rng.int(0, 59);
    // The day of the last scheduled report: long ago for a device gone silent, else today once its
    // hour has come.
    const lastDay = state.status_offline
      ? addDays(today, -rng.int(OFFLINE_AFTER_DAYS + 1, 45))
      : at(today, reportHour, reportMinute) <= now
        ? today
        : addDays(today, -1);
    const h: Hydrant = {
      sys_no: rng.hex32(),
      num: `3201${String(bi + 1).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`,
      name: `${street.title}${seq}号消火栓`,
      location: `南京市${branch.district}${street.title}${rng.int(1, 400)}号${rng.pick(['', '门前', '东侧', '西侧', '附近', '路口'])}`,
      company: branch.company,
      companySysNo: org.companySysNo[branch.company],
      branch: bi,
      areaSysNo: area.sysNo,
      kind,
      thirdParty,
      equipmentSysNo: rng.hex32(),
      equipmentNum: makers.equipmentNum(),
      fixedLat,
      fixedLng,
      flags: noFlags(),
      recordsPressure: kind === 'intelligent' ? rng.chance(0.55) : rng.chance(0.25),
      takesWater: kind === 'intelligent' ? rng.chance(0.7) : rng.chance(0.3),
      tiltTakesWater: kind === 'traditional' ? rng.chance(0.7) : rng.chance(0.1),
      basePressure,
      pressure,
      voltage: state.status_low_voltage ? rng.float(3.0, 3.25, 2) : rng.float(3.5, 3.7, 2),
      // A device that went silent had a weak signal at the end.
      signal: state.status_offline ? rng.int(0, 8) : rng.int(12, 31),
      maintainDay,
      lastMaintain,
      lastReport: 0,
      cumulant: 0,
    };
    const flowMetre = kind === 'intelligent' && h.takesWater && rng.chance(0.7);
    h.cumulant = h.takesWater ? rng.float(50, 3000, 2) : 0;
    const installedAt = rng.weighted([
      [addDays(today, -rng.int(0, Math.max(0, nowDate.getDate() - 1))), 6], // this month
      [addDays(today, -rng.int(nowDate.getDate(), nowDate.getDate() + 27)), 4], // last month
      [addDays(today, -rng.int(90, 1400)), 90],
    ] as const);
    const installedTime = Math.min(at(installedAt, 10, 0), now - 60_000);
    let currentLat = 0;
    let currentLng = 0;
    if (surveyed && (kind === 'traditional' ? rng.chance(0.8) : rng.chance(0.7))) {
      const drift = state.status_steal ? 0.01 : 0.0002;
      currentLat = round(fixedLat + rng.float(-drift, drift, 6), 6);
      currentLng = round(fixedLng + rng.float(-drift, drift, 6), 6);
    }
    const remark = rng.weighted([
      ['', 6],
      ['靠近公交站台', 1],
      ['小区东门内侧', 1],
      ['地下式，冬季注意防冻', 1],
      ['临近学校，注意安全', 1],
    ] as const);

    // ---- the report history: first when each report was sent, then what it said
    const reports: Report[] = [];
    const historyFrom = Math.min(reportStart, addDays(lastDay, -7));
    for (let day = historyFrom; day <= lastDay; day = addDays(day, 1)) {
      const t = clampPast(at(day, reportHour, reportMinute, rng.int(0, 59)));
      if (day !== lastDay && rng.chance(0.03)) continue; // a missed daily report
      reports.push({ time: t, type: rng.chance(0.02) ? REPORT_TYPE.resend : REPORT_TYPE.scheduled });
      if (rng.chance(0.01))
        reports.push({ time: clampPast(t + rng.int(1, 5) * 60_000), type: rng.pick([REPORT_TYPE.powerUp, REPORT_TYPE.key]) });
    }
    // and the days before, back to REPORT_HISTORY_DAYS before the last one
    for (let day = addDays(lastDay, -REPORT_HISTORY_DAYS); day < historyFrom; day = addDays(day, 1)) {
      if (more.chance(0.03)) continue;
      reports.push({
        time: at(day, reportHour, reportMinute, more.int(0, 59)),
        type: more.chance(0.02) ? REPORT_TYPE.resend : REPORT_TYPE.scheduled,
        extra: true,
      });
    }
    const lastScheduled = reports.reduce((m, r) => Math.max(m, r.time), 0);
    const commands: Array<Record<string, string | number>> = [];
    if (kind === 'traditional' && !thirdParty) {
      const count = rng.int(0, 8);
      for (let c = 0; c < count; c++) {
        const t = ctx.randomTimeOfDay(addDays(today, -rng.int(0, 59)), 8, 18);
        if (t > now) continue;
        commands.push(commandRow(rng, h, t));
        // A device still online answers with a report of its own.
        if (t < lastScheduled && rng.chance(0.7)) reports.push({ time: clampPast(t + rng.int(5, 120) * 1000), type: REPORT_TYPE.command });
      }
      while (commands.length < MIN_COMMANDS) {
        const t = at(addDays(today, -more.int(1, 59)), more.int(8, 18), more.int(0, 59), more.int(0, 59));
        commands.push(commandRow(more, h, t));
        if (t + 120_000 < lastScheduled && more.chance(0.7))
          reports.push({ time: t + more.int(5, 120) * 1000, type: REPORT_TYPE.command, extra: true });
      }
    }
    // A device in an alarm state told so in an alarm report shortly before its newest scheduled one.
    if (STATUS_COLUMNS.some((f) => f !== 'status_offline' && state[f] === 1))
      reports.push({ time: lastScheduled - more.int(1, 47) * 3_600_000 - more.int(0, 3599) * 1000, type: REPORT_TYPE.alarm, extra: true });
    reports.sort((a, b) => a.time - b.time);
    const newest = reports[reports.length - 1];
    for (const r of reports) {
      const current = newest.time - r.time < CURRENT_STATE_MS;
      const f = current ? state : null;
      const g = r.extra ? more : rng;
      r.row = {
        hydrant_sys_no: h.sys_no,
        equipment_num: h.equipmentNum,
        report_type: r.type,
        create_time: localTime(r.time),
        signal_strength: Math.max(0, h.signal + g.int(-3, 3)),
        pressure: f?.status_abnormal_pressure ? h.pressure : round(h.basePressure + g.float(-0.03, 0.03, 3), 3),
        total_measure: h.cumulant,
        temperature: round(MONTH_TEMPERATURE[new Date(r.time).getMonth()] + g.float(-3, 3, 1), 1),
        angle: angleText(g, f?.status_tilt === 1),
        coordinate: h.fixedLng > 0 ? `${h.fixedLng.toFixed(6)},${h.fixedLat.toFixed(6)}` : '',
        voltage: f?.status_low_voltage ? h.voltage : round(Math.max(h.voltage, 3.5) + g.float(-0.05, 0.05, 2), 2),
        status_pressure_alarm: f?.status_abnormal_pressure ?? 0,
        status_low_voltage_alarm: f?.status_low_voltage ?? 0,
        status_maintain_alarm: f?.status_maintain ?? 0,
        status_offline_alarm: 0,
        status_remove_hydrant_alarm: f?.status_remove_hydrant ?? 0,
        status_steal_alarm: f?.status_steal ?? 0,
        status_tilt_alarm: f?.status_tilt ?? 0,
        status_water_intake_alarm: f?.status_water_intake ?? 0,
        status_water_alarm: f ? waterAlarm : 0,
      };
    }

    // ---- the hydrant as its newest report leaves it
    const last = newest.row!;
    h.lastReport = newest.time;
    h.flags = {
      status_abnormal_pressure: Number(last.status_pressure_alarm),
      status_low_voltage: Number(last.status_low_voltage_alarm),
      status_maintain: Number(last.status_maintain_alarm),
      // A device cannot report that it is silent: that is told by the age of its newest report.
      status_offline: startOfDay(now) - startOfDay(newest.time) > OFFLINE_AFTER_DAYS * DAY_MS ? 1 : 0,
      status_remove_hydrant: Number(last.status_remove_hydrant_alarm),
      status_steal: Number(last.status_steal_alarm),
      status_tilt: Number(last.status_tilt_alarm),
      status_water_intake: Number(last.status_water_intake_alarm),
    };
    w.insert('equipment', {
      sys_no: h.equipmentSysNo,
      equipment_num: h.equipmentNum,
      equipment_type_sys_no: makers.typeSysNo[typeIndex],
      factory_sys_no: makers.factorySysNo[type.factory],
      company_sys_no: h.companySysNo,
      state: 'installed',
      installed_at: localTime(installedTime),
    });
    w.insert('hydrants', {
      sys_no: h.sys_no,
      hydrant_num: h.num,
      name: h.name,
      location: h.location,
      remark,
      company_sys_no: h.companySysNo,
      branch_sys_no: branch.sysNo,
      area_sys_no: area.sysNo,
      street_sys_no: street.sysNo,
      device_kind: kind,
      primary_device: PRIMARY_DEVICE[kind],
      equipment_sys_no: h.equipmentSysNo,
      equipment_type_sys_no: makers.typeSysNo[typeIndex],
      factory_sys_no: makers.factorySysNo[type.factory],
      is_third_party: thirdParty,
      fixed_lat: fixedLat,
      fixed_lng: fixedLng,
      current_lat: currentLat,
      current_lng: currentLng,
      pressure: last.pressure,
      cumulant: last.total_measure,
      temperature: last.temperature,
      voltage1: last.voltage,
      voltage2: round(Number(last.voltage) - 0.05, 2),
      voltage3: kind === 'intelligent' ? rng.float(11.8, 12.4, 2) : 0,
      signal_intensity: last.signal_strength,
      last_report_time: last.create_time,
      maintain_day: maintainDay,
      last_maintain_date: localTime(lastMaintain),
      is_record_pressure: h.recordsPressure ? 1 : 0,
      is_flow_metre: flowMetre ? 1 : 0,
      is_take_water: h.takesWater ? 1 : 0,
      is_tilt_take_water: h.tiltTakesWater ? 1 : 0,
      ...h.flags,
      status_water_alarm: last.status_water_alarm,
      installed_at: localTime(installedTime),
    });
    for (const r of reports) w.insert('device_reports', r.row!);
    for (const c of commands) w.insert('device_commands', c);
    hydrants.push(h);
    if (!thirdParty) seedSettings(ctx, h);
  }
  return hydrants;
}

/** The alarm, function and network settings of a device of this system. */
function seedSettings({ w, rng }: SeedContext, h: Hydrant): void {
  w.insert('hydrant_alarm_settings', {
    hydrant_sys_no: h.sys_no,
    tilt_alarm_range_x: 10,
    tilt_alarm_range_y: 10,
    tilt_alarm_range_z: rng.pick([10, 15]),
    offline_alarm_days: OFFLINE_AFTER_DAYS,
    steal_alarm_range: rng.pick([30, 50, 100]),
    fixed_lat: h.fixedLat,
    fixed_lng: h.fixedLng,
    pressure_range_min: 0.15,
    pressure_range_max: 0.8,
    is_remove_hydrant: 1,
    is_offline: 1,
    is_low_voltage: 1,
    is_unlock: h.kind === 'traditional' ? 1 : 0,
    is_water_intake: h.takesWater ? 1 : 0,
    water_intake_cycle: rng.pick([5, 10, 30]),
    water_intake_cycle_unit: 5,
    is_tilt: 1,
    tilt_cycle: rng.pick([1, 2]),
    tilt_cycle_unit: 4,
    is_pressure: h.recordsPressure ? 1 : 0,
    pressure_cycle: rng.pick([15, 30, 60]),
    pressure_cycle_unit: 5,
    is_steal: 1,
    steal_cycle: 1,
    steal_cycle_unit: 1,
  });
  w.insert('hydrant_function_settings', {
    hydrant_sys_no: h.sys_no,
    mode: rng.chance(0.1) ? 1 : 0,
    is_operation_key: rng.chance(0.5) ? 1 : 0,
    is_power_report: 1,
    is_staggered_report: rng.chance(0.6) ? 1 : 0,
    is_use_backup_ip: rng.chance(0.3) ? 1 : 0,
    is_re_report: 1,
    report_type: 1,
    report_interval: rng.pick([1, 2, 3]),
    re_report_interval: 1800,
    re_report_frequency: 3,
    time_out: 30,
    staggered_report_paras: String(rng.int(1, 6)),
  });
  w.insert('hydrant_network_settings', {
    sys_no: rng.hex32(),
    hydrant_sys_no: h.sys_no,
    master_ip: '203.0.113.20',
    master_ip_port: 5683,
    backup_ip: rng.chance(0.85) ? '198.51.100.36' : '',
    backup_ip_port: 5683,
  });
}

/** Pictures of some hydrants (a hydrant or a cap, as the kind is). */
export function seedHydrantPictures(ctx: SeedContext, hydrants: Hydrant[]): void {
  const { rng, today } = ctx;
  for (const h of hydrants) {
    if (rng.chance(0.35))
      ctx.picture(h.sys_no, h.kind === 'intelligent' ? 'hydrant' : 'cap', addDays(today, -rng.int(20, 600)), '现场照片');
  }
}

/** Pressure recorded by the hydrants that record it: hourly, the last two weeks, none after a device
 *  went silent and none later than now. */
export function seedPressure(ctx: SeedContext, hydrants: Hydrant[]): void {
  const { w, rng, today, at } = ctx;
  const nowHour = new Date(ctx.now).getHours();
  const noise = (amplitude: number) => (rng.next() * 2 - 1) * amplitude;
  for (const h of hydrants) {
    if (!h.recordsPressure) continue;
    for (let d = 13; d >= 0; d--) {
      const day = addDays(today, -d);
      if (h.flags.status_offline && day > h.lastReport) break;
      const hourly: (number | null)[] = [];
      for (let hour = 0; hour < 24; hour++) {
        const past = d > 0 || hour <= nowHour;
        const reported = !h.flags.status_offline || at(day, hour, 0) <= h.lastReport;
        if (!past || !reported) {
          hourly.push(null);
          continue;
        }
        // Demand peaks in the morning and evening pull the pressure down.
        const demand = hour >= 6 && hour <= 9 ? 0.04 : hour >= 17 && hour <= 21 ? 0.05 : hour <= 4 ? -0.02 : 0;
        const abnormalNow = h.flags.status_abnormal_pressure && d <= 1;
        const p = abnormalNow ? h.pressure + noise(0.02) : h.basePressure - demand + noise(0.015);
        hourly.push(Math.round(Math.max(0, p) * 1000) / 1000);
      }
      w.insert('pressure_readings', { hydrant_sys_no: h.sys_no, day: localTime(day).slice(0, 10), hourly: JSON.stringify(hourly) });
    }
  }
}
