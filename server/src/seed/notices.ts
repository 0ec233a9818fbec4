// Notices to each user about alarms and work orders of their company, the latest unread.
import { localTime } from '../times.js';
import { DAY_MS, type Row, type SeedContext } from './context.js';
import type { Alarms } from './alarms.js';
import type { People } from './users.js';
import type { WorkOrders } from './workOrders.js';

/**
 * For each person, gathers alarm notices and order notices of their company in one list, then
 * inserts them oldest first. Until that insert, create_time is a number of milliseconds, which the
 * sort relies on; localTime turns it into text at the end.
 */
export function seedNotices(ctx: SeedContext, staff: People, { alarms, alarmNums }: Alarms, { orders, orderNums }: WorkOrders): void {
  const { w, rng, now, clampPast } = ctx;
  const recentAlarms = alarms.filter((a) => now - a.time < 90 * DAY_MS);
  for (const p of staff.people) {
    const notices: Row[] = [];
    const mine = recentAlarms.filter((a) => a.hydrant.company === p.company);
    for (const a of rng.sample(mine, p.role === 'worker' ? 6 : 14)) {
      notices.push({
        title: '设备报警',
        content: `${a.hydrant.name}（${a.hydrant.location}）发生${a.kinds.map((k) => k.word).join('、')}报警，请及时处理`,
        notice_type: 0,
        alarm_sys_no: a.sys_no,
        alarm_num: alarmNums.get(a.sys_no)!,
        create_time: a.time + rng.int(10, 300) * 1000,
      });
    }
    // A worker gets just the orders assigned to them, while other roles get those of the whole
    // company. The worker test compares object identity, so orders must hold the same person
    // objects as staff.people.
    const related = orders.filter(
      (o) => o.hydrant.company === p.company && now - o.alarmDate < 120 * DAY_MS && (p.role === 'worker' ? o.person === p : true),
    );
    // Repair orders are type 1 whatever their status; other orders map status 0 to 2, 1 to 3 and
    // anything else to 4.
    const typeOf = (o: (typeof related)[number]) => (o.kind === 'repair' ? 1 : o.status === 0 ? 2 : o.status === 1 ? 3 : 4);
    const picked = rng.sample(related, p.role === 'worker' ? 12 : 10);
    // Every kind of order notice the person can be sent is there at least once, so the demo shows each.
    for (const type of [1, 2, 3, 4]) {
      if (picked.some((o) => typeOf(o) === type)) continue;
      // Takes the first match without a random draw, so the list can grow past the sampled 10 or
      // 12. A type with no related order stays absent.
      const extra = related.find((o) => typeOf(o) === type);
      if (extra) picked.push(extra);
    }
    for (const o of picked) {
      const type = typeOf(o);
      const title = o.kind === 'repair' ? '维修工单' : type === 2 ? '维护到期提醒' : type === 3 ? '维护工单派单' : '维护工单';
      const content =
        p.role === 'worker'
          ? `您有一条${o.kind === 'repair' ? '维修' : '维护'}工单：${o.hydrant.name}，请及时处理`
          : o.status === 0
            ? `${o.hydrant.name}生成${o.kind === 'repair' ? '维修' : '维护'}工单，请及时派单`
            : `${o.hydrant.name}的${o.kind === 'repair' ? '维修' : '维护'}工单已${o.status === 2 ? '完成' : '派发'}`;
      notices.push({
        title,
        content,
        notice_type: type,
        repair_sys_no: o.sys_no,
        repair_num: orderNums.get(o.sys_no)!,
        create_time: (o.distribution ?? o.alarmDate) + rng.int(10, 300) * 1000,
      });
    }
    // Must come before the two index-based steps below: the map keeps the last index per type,
    // which is the newest one only in ascending order.
    notices.sort((a, b) => (a.create_time as number) - (b.create_time as number));
    // The newest 30 % are unread, and so is the newest of each type: each tab starts with an unread one.
    const newestOfType = new Map(notices.map((n, idx) => [n.notice_type, idx]));
    // With 14 notices, 30 % is 4.2, rounded up to 5, so indexes 9 to 13 are unread. A single
    // notice is unread too.
    const unreadFrom = notices.length - Math.ceil(notices.length * 0.3);
    notices.forEach((n, idx) => {
      w.insert('notices', {
        sys_no: rng.hex32(),
        user_sys_no: p.sysNo,
        title: n.title,
        content: n.content,
        state: idx >= unreadFrom || newestOfType.get(n.notice_type) === idx ? 0 : 1,
        notice_type: n.notice_type,
        alarm_sys_no: n.alarm_sys_no ?? null,
        alarm_num: n.alarm_num ?? '',
        repair_sys_no: n.repair_sys_no ?? null,
        repair_num: n.repair_num ?? '',
        create_time: localTime(clampPast(n.create_time as number)),
        deleted: 0,
      });
    });
  }
}
