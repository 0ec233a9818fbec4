// Sanitation vehicles and their fills, and the water drawn at hydrants: each finished fill is also a
// water-use record, beside flushing, building sites and the draws smart caps notice by tilt.
import { addDays, localTime } from '../times.js';
import { round, type Hydrant, type Org, type SeedContext } from './context.js';

/**
 * Creates the vehicles, then walks the history day by day adding fills and other draws, and ends
 * with one open fill. It reads the status flags of the hydrants, so it has to run after
 * seedHydrants has set them.
 */
export function seedSanitationAndWaterUse(ctx: SeedContext, org: Org, hydrants: Hydrant[]): void {
  const { w, rng, now, today, clampPast } = ctx;
  const plates = new Set<string>();
  const plate = () => {
    let p: string;
    do p = `苏A${'BCDEFGHJKLMNPQRSTUVWXYZ'[rng.int(0, 22)]}${rng.digits(4)}`;
    while (plates.has(p));
    plates.add(p);
    return p;
  };
  const vehicles = Array.from({ length: 12 }, (_, i) => {
    const sys_no = rng.hex32();
    const capacity = rng.pick([5, 8, 10, 12, 15]);
    // The first eight vehicles belong to company 0 and the other four to company 1. Company 2 has
    // none, which is why waterHydrants below has just two pools, indexed by company.
    const company = i < 8 ? 0 : 1;
    const type = rng.pick(['洒水车', '清洗车', '洗扫车', '水罐车']);
    w.insert('sanitation_vehicles', {
      sys_no,
      company_sys_no: org.companySysNo[company],
      vehicle_type: type,
      license_plate: plate(),
      current_state_name: rng.weighted([
        ['作业中', 5],
        ['停放', 3],
        ['维修中', 1],
      ] as const),
      gps_number: `GPS${rng.digits(10)}`,
      car_conductor: ctx.personName(),
      conductor_tel: ctx.phone(),
      car_member: ctx.personName(),
      car_member_tel: ctx.phone(),
      water_tank_capacity: capacity,
      affiliated_units:
        company === 0 ? rng.pick(['玄武区环境卫生管理所', '鼓楼区环境卫生管理所', '秦淮区环境卫生管理所']) : '江宁区环境卫生管理所',
      current_location: `南京市${rng.pick(['中山路', '汉中路', '江东中路', '双龙大道', '龙蟠路'])}${rng.int(1, 300)}号附近`,
    });
    if (rng.chance(0.7)) ctx.picture(sys_no, 'vehicle', addDays(today, -rng.int(30, 500)), '车辆照片');
    return { sys_no, capacity, company };
  });
  // The offline flag describes the present, yet it is applied to the whole history: a hydrant that
  // is silent now gets no water use on earlier days either.
  const tiltHydrants = hydrants.filter((h) => h.tiltTakesWater && !h.flags.status_offline);
  const waterHydrants = [0, 1].map((c) => hydrants.filter((h) => h.company === c && h.takesWater && !h.flags.status_offline));
  const waterUse = (h: Hydrant, type: 0 | 1, begin: number, litres: number, seconds: number, intake: string | null) => {
    const end = begin + seconds * 1000;
    // A draw that has not finished by now leaves no record. Returning here also skips the random
    // draws below, so moving this check would change the data that follows.
    if (end > now) return;
    w.insert('water_use', {
      sys_no: rng.hex32(),
      hydrant_sys_no: h.sys_no,
      type,
      equipment_num: h.equipmentNum,
      signal_strength: Math.max(0, h.signal + rng.int(-3, 3)),
      pressure: round(h.basePressure - rng.float(0.02, 0.08, 3), 3),
      litre_of_use: litres,
      voltage: round(Math.max(h.voltage, 3.5) + rng.float(-0.05, 0.05, 2), 2),
      time_of_use: seconds,
      begin_time: localTime(begin),
      end_time: localTime(end),
      create_time: localTime(clampPast(end + rng.int(10, 600) * 1000)),
      sanitation_intake_sys_no: intake,
    });
  };
  for (let d = 0; d < ctx.historyDays; d++) {
    const day = addDays(ctx.historyStart, d);
    const month = new Date(day).getMonth();
    // Months count from 0, so this is June to September. The weights below then average 1.75 fills
    // a day, against about 1.3 in the other months.
    const summer = month >= 5 && month <= 8;
    const fills = rng.weighted([
      [0, summer ? 5 : 20],
      [1, 35],
      [2, summer ? 40 : 30],
      [3, summer ? 20 : 10],
    ] as const);
    for (let f = 0; f < fills; f++) {
      const v = rng.pick(vehicles);
      const pool = waterHydrants[v.company];
      // A company without a usable hydrant loses the fill, so the drawn number is an upper limit.
      if (pool.length === 0) continue;
      const h = rng.pick(pool);
      const start = ctx.randomTimeOfDay(day, 6, 19);
      if (start > now) continue;
      const amount = round(v.capacity * rng.float(0.7, 1, 2), 1);
      // The duration follows from the amount and a rate per minute: an amount of 8 at a rate of 1
      // takes 480 seconds.
      const seconds = Math.round((amount / rng.float(0.8, 1.6, 2)) * 60);
      const end = start + seconds * 1000;
      const sys_no = rng.hex32();
      w.insert('sanitation_intakes', {
        sys_no,
        vehicle_sys_no: v.sys_no,
        hydrant_sys_no: h.sys_no,
        water_intake: amount,
        start_time: localTime(start),
        end_time: end > now ? null : localTime(end),
      });
      // Carries the id of the fill so the two records are linked. For a fill still running, the
      // row above has a null end_time and this call writes nothing.
      waterUse(h, 0, start, amount, seconds, sys_no);
    }
    // Other draws: flushing, fire fighting, building sites; and draws noticed by tilt on smart caps.
    if (rng.chance(0.5)) {
      // Company 0 is drawn three times as often as company 1. An empty pool means no such draw
      // that day.
      const pool =
        waterHydrants[
          rng.weighted([
            [0, 3],
            [1, 1],
          ] as const)
        ];
      if (pool.length) {
        const seconds = rng.int(120, 3600);
        waterUse(rng.pick(pool), 0, ctx.randomTimeOfDay(day, 5, 22), round((seconds / 60) * rng.float(0.5, 1.5, 2), 2), seconds, null);
      }
    }
    if (tiltHydrants.length && rng.chance(0.6)) {
      const seconds = rng.int(60, 2400);
      // Type 1 marks a draw noticed by tilt; the calls above pass 0.
      waterUse(rng.pick(tiltHydrants), 1, ctx.randomTimeOfDay(day), round((seconds / 60) * rng.float(0.3, 1.2, 2), 2), seconds, null);
    }
  }
  // A fill going on right now: started a few minutes ago, no end yet, no water-use record until it ends.
  const v = vehicles.find((x) => waterHydrants[x.company].length > 0);
  // Missing when neither company has a usable hydrant. The amount is set to 40 % of the tank, so a
  // capacity of 10 shows 4.
  if (v) {
    w.insert('sanitation_intakes', {
      sys_no: rng.hex32(),
      vehicle_sys_no: v.sys_no,
      hydrant_sys_no: rng.pick(waterHydrants[v.company]).sys_no,
      water_intake: round(v.capacity * 0.4, 1),
      start_time: localTime(now - rng.int(5, 15) * 60_000),
      end_time: null,
    });
  }
}
