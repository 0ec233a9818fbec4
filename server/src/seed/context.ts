// What every family of the demo data set shares: the options, the one seeded PRNG, the row writer, the
// moments the history is placed around, and helpers for times, names, numbers and pictures. Each
// family (org.ts, users.ts, hydrants.ts, ...) takes this context and the records of the families it
// builds on, writes its rows and returns the records later families need.
import type { DemoPasswords, ScryptCost } from '../config.js';
import type { Db } from '../db.js';
import type { AlarmKind, DeviceKind, StatusFlag } from '../domain.js';
import { drawnPicture, type PictureTemplate } from '../png.js';
import { createRng, type Rng } from '../random.js';
import { localDay, localTime, startOfDay } from '../times.js';
import type BetterSqlite3 from 'better-sqlite3';

export interface SeedOptions {
  seed: number;
  /** The moment the data set is built around (epoch ms). */
  now: number;
  passwords: DemoPasswords;
  mapCenter: { lat: number; lng: number };
  scrypt: ScryptCost;
  /** Number of hydrants (several hundred by default). */
  hydrantCount?: number;
}

export type Row = Record<string, string | number | null>;

export const round = (v: number, digits: number): number => Math.round(v * 10 ** digits) / 10 ** digits;
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** Inserts rows, one prepared statement per table. */
export class Writer {
  private readonly statements = new Map<string, { stmt: BetterSqlite3.Statement; cols: string[] }>();
  readonly counts: Record<string, number> = {};
  constructor(private readonly db: Db) {}
  /** Inserts a row; every row of a table must have the same columns in the same order. */
  insert(table: string, row: Row): void {
    let entry = this.statements.get(table);
    if (!entry) {
      const cols = Object.keys(row);
      // Table and column names come from the seed's own files only; every value is a bound parameter.
      const stmt = this.db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      entry = { stmt, cols };
      this.statements.set(table, entry);
    }
    const values = entry.cols.map((c) => {
      const v = row[c];
      if (v === undefined) throw new Error(`${table}.${c} missing in a seeded row`);
      return v;
    });
    entry.stmt.run(values);
    this.counts[table] = (this.counts[table] ?? 0) + 1;
  }
}

export interface SeedContext {
  options: SeedOptions;
  rng: Rng;
  w: Writer;
  now: number;
  /** Local midnight of `now`. */
  today: number;
  /** 1 January of the previous year: where the history starts. */
  historyStart: number;
  historyDays: number;
  clampPast(ms: number): number;
  /** A moment on the day of `day`. */
  at(day: number, hour: number, minute: number, second?: number): number;
  randomTimeOfDay(day: number, fromHour?: number, toHour?: number): number;
  personName(): string;
  phone(): string;
  /** The next number of a day's series, e.g. BJ20260615003. */
  nextNumber(prefix: string, time: number): string;
  /** Records a picture the server draws itself for an owner record; returns its path. */
  picture(source: string, template: PictureTemplate, when: number, title: string): string;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
// prettier-ignore
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '强', '军', '洋', '勇', '杰', '涛', '明', '超', '秀英', '建华', '海燕', '志强', '晓东', '文博'];

export function createContext(db: Db, options: SeedOptions): SeedContext {
  const rng = createRng(options.seed);
  const now = options.now;
  const today = startOfDay(now);
  const nowDate = new Date(now);
  const historyStart = new Date(nowDate.getFullYear() - 1, 0, 1).getTime();
  const w = new Writer(db);
  const at = (day: number, hour: number, minute: number, second = 0) => {
    const d = new Date(day);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second).getTime();
  };
  const dayCounters = new Map<string, number>();
  return {
    options,
    rng,
    w,
    now,
    today,
    historyStart,
    historyDays: Math.round((today - historyStart) / DAY_MS) + 1,
    clampPast: (ms) => Math.min(ms, now),
    at,
    randomTimeOfDay: (day, fromHour = 0, toHour = 23) => at(day, rng.int(fromHour, toHour), rng.int(0, 59), rng.int(0, 59)),
    personName: () => rng.pick(SURNAMES) + rng.pick(GIVEN),
    phone: () => '1' + rng.pick(['38', '39', '58', '59', '87', '88', '77', '35', '36', '51']) + rng.digits(8),
    nextNumber(prefix, time) {
      const day = localDay(time).replace(/-/g, '');
      const n = (dayCounters.get(prefix + day) ?? 0) + 1;
      dayCounters.set(prefix + day, n);
      return `${prefix}${day}${String(n).padStart(3, '0')}`;
    },
    picture(source, template, when, title) {
      const variant = rng.int(0, 1);
      const png = drawnPicture(template, variant);
      const stamp = localTime(when);
      const filePath = `${stamp.slice(0, 4)}/${stamp.slice(5, 7)}/${rng.hex32()}.png`;
      w.insert('files', {
        sys_no: rng.hex32(),
        source_sys_no: source,
        file_path: filePath,
        title,
        mime: 'image/png',
        size: png.length,
        storage: 'seed',
        stored_name: `${template}:${variant}`,
        erased: 0,
        created_at: stamp,
      });
      return filePath;
    },
  };
}

// ---- records the families hand on to each other

export interface Area {
  sysNo: string;
  title: string;
  lat: number;
  lng: number;
  streets: Array<{ sysNo: string; title: string }>;
}
export interface Branch {
  sysNo: string;
  company: number;
  title: string;
  district: string;
  weight: number;
  subsidiaries: string[];
  areas: Area[];
}
export interface Org {
  companySysNo: string[];
  branches: Branch[];
}

export type RoleKey = 'admin' | 'dispatcher' | 'worker';

export interface Person {
  sysNo: string;
  account: string;
  name: string;
  phone: string;
  role: RoleKey;
  company: number;
}

export interface Makers {
  factorySysNo: string[];
  typeSysNo: string[];
  /** A new device number, unique in the data set. */
  equipmentNum(): string;
}

export interface Hydrant {
  sys_no: string;
  num: string;
  name: string;
  location: string;
  company: number;
  companySysNo: string;
  branch: number;
  areaSysNo: string;
  kind: DeviceKind;
  thirdParty: number;
  equipmentSysNo: string;
  equipmentNum: string;
  fixedLat: number;
  fixedLng: number;
  /** The status flags as the hydrant's report history leaves them. */
  flags: Record<StatusFlag, number>;
  recordsPressure: boolean;
  takesWater: boolean; // flow meter or intake detection
  tiltTakesWater: boolean;
  basePressure: number;
  /** The pressure an abnormal-pressure hydrant shows (MPa). */
  pressure: number;
  voltage: number;
  signal: number;
  maintainDay: number;
  lastMaintain: number; // ms
  /** The time of its newest report (ms). */
  lastReport: number;
  cumulant: number;
}

export interface Alarm {
  sys_no: string;
  hydrant: Hydrant;
  time: number;
  kinds: AlarmKind[];
  status: 0 | 1 | 2;
}

export interface WorkOrder {
  sys_no: string;
  kind: 'repair' | 'maintain';
  hydrant: Hydrant;
  alarmSysNo: string | null;
  alarmDate: number;
  distribution: number | null;
  finished: number | null;
  status: 0 | 1 | 2;
  results: number | null;
  person: Person | null;
  dispatcher: Person | null;
}
