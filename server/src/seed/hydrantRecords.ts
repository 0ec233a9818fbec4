// Water drawn at each hydrant that records it, beyond the sanitation fills and the odd draws of the
// sanitation family: enough of both types (plain intake, intake noticed by tilt) for the water-use
// list of every such hydrant to run over a few pages. A device that went silent recorded nothing after
// its newest report.
import { addDays, localTime } from '../times.js';
import { round, type Hydrant, type SeedContext } from './context.js';

/** How far back the extra draws go, in days. */
const WATER_DAYS = 120;

export function seedWaterUsePages(ctx: SeedContext, hydrants: Hydrant[]): void {
  const { w, rng, today, now } = ctx;
  const draw = (h: Hydrant, type: 0 | 1) => {
    const seconds = type === 0 ? rng.int(120, 1800) : rng.int(60, 1200);
    const begin = ctx.randomTimeOfDay(addDays(today, -rng.int(0, WATER_DAYS)), 5, 22);
    const end = begin + seconds * 1000;
    const reported = end + rng.int(10, 600) * 1000;
    if (reported > now || reported > h.lastReport) return;
    w.insert('water_use', {
      sys_no: rng.hex32(),
      hydrant_sys_no: h.sys_no,
      type,
      equipment_num: h.equipmentNum,
      signal_strength: Math.max(0, h.signal + rng.int(-3, 3)),
      pressure: round(h.basePressure - rng.float(0.02, 0.08, 3), 3),
      litre_of_use: round((seconds / 60) * (type === 0 ? rng.float(0.5, 1.5, 2) : rng.float(0.3, 1.2, 2)), 2),
      voltage: round(Math.max(h.voltage, 3.5) + rng.float(-0.05, 0.05, 2), 2),
      time_of_use: seconds,
      begin_time: localTime(begin),
      end_time: localTime(end),
      create_time: localTime(reported),
      sanitation_intake_sys_no: null,
    });
  };
  for (const h of hydrants) {
    if (h.takesWater) for (let n = rng.int(12, 28); n > 0; n--) draw(h, 0);
    if (h.tiltTakesWater) for (let n = rng.int(12, 28); n > 0; n--) draw(h, 1);
  }
}
