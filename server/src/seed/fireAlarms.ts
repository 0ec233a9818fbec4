// Fire-fighting events: one still being handled, the others done, each with the hydrant it used and
// its site photos.
import { addDays, localDay, localTime } from '../times.js';
import { HOUR_MS, type Hydrant, type SeedContext } from './context.js';

export function seedFireAlarms(ctx: SeedContext, hydrants: Hydrant[]): void {
  const { w, rng, now, today, clampPast } = ctx;
  // The event row copies the hydrant's coordinates, so hydrants without a positive latitude are
  // left out.
  const surveyed = hydrants.filter((x) => x.fixedLat > 0);
  for (let i = 0; i < 14; i++) {
    // The first event starts one to five hours before now; the others fall on a day from yesterday
    // back to the start of the history.
    const time = i === 0 ? now - rng.int(1, 5) * HOUR_MS : ctx.randomTimeOfDay(addDays(today, -rng.int(1, ctx.historyDays - 1)));
    if (time > now) continue;
    const h = rng.pick(surveyed);
    const state = i === 0 ? '处置中' : '已完成';
    const sys_no = rng.hex32();
    // The level, wait and rescue times are drawn ahead of the row because the two durations are
    // used twice: as text and for the completion date. A wait of 10 and a rescue of 50 minutes
    // complete the event one hour after its alarm, or at now if that is earlier.
    const level = rng.int(1, 3);
    const wait = rng.int(4, 15);
    const rescue = rng.int(20, 180);
    // Completion date, results and notes depend on the state, and stay null or empty while the
    // event is open. A closing word such as 门前 is cut from the hydrant's location before the
    // building is appended.
    w.insert('fire_alarms', {
      sys_no,
      hydrant_sys_no: h.sys_no,
      fire_fighting_type_name: rng.pick(['火灾扑救', '抢险救援', '社会救助']),
      rescue_number: `JY${localDay(time).replace(/-/g, '')}${rng.digits(4)}`,
      rescue_level: level,
      disaster_location: h.location.replace(/(门前|东侧|西侧|附近|路口)$/, '') + rng.pick(['住宅楼', '商铺', '仓库', '停车场']),
      lat: h.fixedLat,
      lng: h.fixedLng,
      current_state_name: state,
      special_instructions: rng.pick(['现场有液化气罐', '道路狭窄，大型车辆难以进入', '无', '附近有学校']),
      alarm_date: localTime(time),
      waiting_time: `${wait}分钟`,
      rescue_time: `${rescue}分钟`,
      completion_date: state === '已完成' ? localTime(clampPast(time + (wait + rescue) * 60_000)) : null,
      police_equipment: `水罐消防车${rng.int(1, 3)}辆，抢险救援车${rng.int(0, 2)}辆`,
      police_instructions: `${rng.pick(['新街口', '鼓楼', '河西', '江宁'])}消防站出警，使用${h.name}供水`,
      processing_results: state === '已完成' ? rng.pick(['明火已扑灭，无人员伤亡', '险情已排除', '被困人员已救出']) : '',
      processing_notes: state === '已完成' ? rng.pick(['现场已移交属地', '消火栓出水正常', '']) : '',
    });
    // The event still being handled has three site photos; the others none to three.
    for (let p = i === 0 ? 3 : rng.int(0, 3); p > 0; p--) ctx.picture(sys_no, 'fire', time, '现场照片');
  }
}
