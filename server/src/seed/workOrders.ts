// Work orders: repairs follow alarms, maintenance follows each hydrant's cycle; events for some.
import { addDays, localTime } from '../times.js';
import type { Alarm, Hydrant, Person, SeedContext, WorkOrder } from './context.js';
import { DAY_MS, HOUR_MS } from './context.js';
import { needsRepair } from './alarms.js';
import type { People } from './users.js';

/**
 * The orders are sorted by alarm date, and the map has one entry for each of them under its
 * sys_no.
 */
export interface WorkOrders {
  orders: WorkOrder[];
  /** Order numbers (WX... / WH...) by key. */
  orderNums: Map<string, string>;
}

/**
 * Collects all orders in memory first, then adjusts, sorts and inserts them, since the order
 * numbers depend on the final sequence. Random draws come from the shared generator, so adding or
 * moving one changes the data generated after it for the same seed.
 */
export function seedWorkOrders(ctx: SeedContext, hydrants: Hydrant[], alarms: Alarm[], staff: People): WorkOrders {
  const { w, rng, now, historyStart, at } = ctx;
  const { demoWorker, dispatcherOf } = staff;
  const orders: WorkOrder[] = [];
  const assignTo = (h: Hydrant): Person => {
    // The demo worker gets a good share of the first company's orders.
    if (h.company === 0 && rng.chance(0.4)) return demoWorker;
    // Needs at least one worker in each company that has hydrants.
    return rng.pick(staff.workersOf(h.company));
  };
  // Turns a wanted state into times that do not pass now, and may lower the state to do so. The
  // start must not be later than now. Callers have to use the returned status, not the one they
  // passed.
  const timeline = (status: 0 | 1 | 2, start: number) => {
    let s = status;
    let distribution: number | null = null;
    let finished: number | null = null;
    if (s >= 1) {
      distribution = start + rng.int(1, 24) * HOUR_MS + rng.int(0, 3599) * 1000;
      // Halfway between start and now keeps the order of times: with a start at 08:00 and now at
      // 10:00, a drawn 13:00 becomes 09:00.
      if (distribution > now) distribution = start + Math.floor((now - start) / 2);
    }
    if (s === 2 && distribution !== null) {
      finished = distribution + rng.int(2, 120) * HOUR_MS;
      // Work that would end in the future is still under way, so the order falls back from state 2
      // to 1 and loses its finish date.
      if (finished > now) {
        finished = null;
        s = 1;
      }
    }
    return { status: s as 0 | 1 | 2, distribution, finished };
  };
  for (const a of alarms) {
    if (!needsRepair(a)) continue;
    // Open alarms are recent, so orders for every one of them would make the current month
    // tower over the rest of the year: a share of each, enough for every order state.
    const current = now - a.time < 6 * DAY_MS && a.status < 2;
    // Skipped alarms simply have no order. An alarm counts as current if it is under six days old
    // and not in state 2.
    if (!rng.chance(current ? 0.2 : 0.45)) continue;
    const t = timeline(a.status, a.time);
    const results =
      t.status === 2
        ? rng.weighted([
            [1, 80],
            [2, 8],
            [3, 12],
          ] as const)
        : null;
    orders.push({
      sys_no: rng.hex32(),
      kind: 'repair',
      hydrant: a.hydrant,
      alarmSysNo: a.sys_no,
      alarmDate: a.time,
      distribution: t.distribution,
      finished: t.finished,
      status: t.status,
      results,
      person: t.status >= 1 ? assignTo(a.hydrant) : null,
      dispatcher: t.status >= 1 ? dispatcherOf(a.hydrant.company) : null,
    });
  }
  // Goes back from the last maintenance in steps of the hydrant's cycle, for at most three
  // finished orders. These are in state 2 by construction and need no timeline().
  for (const h of hydrants) {
    // The finished maintenance of the last cycles that fall in the history.
    for (let when = h.lastMaintain, c = 0; when >= historyStart && c < 3; when = addDays(when, -h.maintainDay), c++) {
      const due = at(addDays(when, -rng.int(1, 5)), 8, 30);
      // The finish may lie inside the history while the due date falls before it; such an order is
      // dropped, and older ones would be earlier still.
      if (due < historyStart) break;
      // Assignment stays at least an hour before the finish: for a finish at 00:30 and a due time
      // of 08:30 the day before, a draw of 20 hours gives 04:30 and is cut to 23:30.
      const distribution = Math.min(due + rng.int(1, 20) * HOUR_MS, when - HOUR_MS);
      orders.push({
        sys_no: rng.hex32(),
        kind: 'maintain',
        hydrant: h,
        alarmSysNo: null,
        alarmDate: due,
        distribution,
        finished: when,
        status: 2,
        results: rng.chance(0.92) ? 1 : 2,
        person: assignTo(h),
        dispatcher: dispatcherOf(h.company),
      });
    }
    if (h.flags.status_maintain) {
      // A next due date in the future is pulled back to an hour before now, because the flag says
      // that maintenance is already due.
      const due = Math.min(at(addDays(h.lastMaintain, h.maintainDay), 8, 30), now - HOUR_MS);
      const t = timeline(rng.chance(0.5) ? 0 : 1, due);
      orders.push({
        sys_no: rng.hex32(),
        kind: 'maintain',
        hydrant: h,
        alarmSysNo: null,
        alarmDate: due,
        distribution: t.distribution,
        finished: null,
        status: t.status,
        results: null,
        person: t.status >= 1 ? assignTo(h) : null,
        dispatcher: t.status >= 1 ? dispatcherOf(h.company) : null,
      });
    }
  }
  // The demo worker has orders of both kinds to process, the dispatcher orders of both kinds to dispatch.
  for (const kind of ['repair', 'maintain'] as const) {
    // Must run before the inserts, as it changes the order objects in place. With fewer than three
    // matches it takes what there is.
    const open = orders.filter((o) => o.kind === kind && o.status === 1 && o.hydrant.company === 0);
    open.slice(0, 3).forEach((o) => (o.person = demoWorker));
  }
  // The key breaks ties between equal dates, so the sequence, and with it the numbering, is the
  // same on every run.
  orders.sort((a, b) => a.alarmDate - b.alarmDate || (a.sys_no < b.sys_no ? -1 : 1));
  const dispatchRemarks = ['请尽快到场处理', '注意现场安全', '携带备用电池', '联系片区负责人后处理', '优先处理', ''];
  const repairRemarks = [
    '已更换电池，设备恢复上报',
    '重新紧固闷盖，恢复正常',
    '管网压力恢复正常',
    '已校正设备姿态',
    '设备已更换并完成调试',
    '现场无异常，已复位',
  ];
  const maintainRemarks = ['外观清洁，出水试验正常', '补刷防锈漆，出水正常', '更换密封圈，试水正常', '已完成例行保养'];
  const orderNums = new Map<string, string>();
  for (const o of orders) {
    const orderNum = ctx.nextNumber(o.kind === 'repair' ? 'WX' : 'WH', o.alarmDate);
    orderNums.set(o.sys_no, orderNum);
    // A finished order with result 1 has all three states set to 1 without a draw; the others get
    // them by chance.
    const allGood = o.status === 2 && o.results === 1;
    w.insert('work_orders', {
      sys_no: o.sys_no,
      kind: o.kind,
      order_num: orderNum,
      hydrant_sys_no: o.hydrant.sys_no,
      equipment_sys_no: o.hydrant.equipmentSysNo,
      alarm_sys_no: o.alarmSysNo,
      alarm_date: localTime(o.alarmDate),
      distribution_date: o.distribution === null ? null : localTime(o.distribution),
      finished_date: o.finished === null ? null : localTime(o.finished),
      processing_status: o.status,
      processing_results: o.results,
      processing_person: o.person?.account ?? '',
      dispatcher_account: o.dispatcher?.account ?? '',
      dispatch_remark: o.status >= 1 ? rng.pick(dispatchRemarks) : '',
      process_remark: o.status === 2 ? rng.pick(o.kind === 'repair' ? repairRemarks : maintainRemarks) : '',
      paint_state: allGood || rng.chance(0.7) ? 1 : 0,
      code_state: allGood || rng.chance(0.8) ? 1 : 0,
      contour_state: allGood || rng.chance(0.85) ? 1 : 0,
      replaced_equipment_sys_no: null,
      created_at: localTime(o.alarmDate),
    });
    // Finished orders under 200 days old have a 30% chance of one or two pictures, unfinished ones
    // a 30% chance of one. Older finished orders get none.
    const pictureCount =
      o.status === 2 && now - o.alarmDate < 200 * DAY_MS && rng.chance(0.3) ? rng.int(1, 2) : o.status <= 1 && rng.chance(0.3) ? 1 : 0;
    // Open orders get the picture of the site (the dispatch form shows it), the others the worker's.
    for (let p = 0; p < pictureCount; p++)
      ctx.picture(o.sys_no, 'repair', o.finished ?? o.distribution ?? o.alarmDate, o.status === 0 ? '现场照片' : '处理照片');
    // About one finished repair in ten gets an event, dated at its finish. The weights 6, 3 and 1
    // make type 1 come up in 60% of them.
    if (o.kind === 'repair' && o.status === 2 && rng.chance(0.1)) {
      w.insert('events', {
        sys_no: rng.hex32(),
        work_order_sys_no: o.sys_no,
        hydrant_sys_no: o.hydrant.sys_no,
        event_type: rng.weighted([
          [1, 6],
          [2, 3],
          [3, 1],
        ] as const),
        event_msg: rng.pick(['消火栓被车辆撞击', '发现私接取水', '井盖缺失', '']),
        created_by: o.person?.account ?? '',
        created_at: localTime(o.finished ?? o.alarmDate),
      });
    }
  }
  return { orders, orderNums };
}
