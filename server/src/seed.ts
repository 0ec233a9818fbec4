// The deterministic demo data set. The same seed and the same `now` give the same database byte for
// byte: every random choice comes from one seeded PRNG, called in a fixed order, and every date is
// placed relative to `now` in local time. History starts on 1 January of the previous year, so that
// this year's and last year's figures both have a shape.
import type { DemoPasswords, ScryptCost } from './config.js';
import type { Db } from './db.js';
import { hashPassword } from './passwords.js';
import { drawnPicture, type PictureTemplate } from './png.js';
import type BetterSqlite3 from 'better-sqlite3';
import { createRng } from './random.js';
import { addDays, localDay, localTime, startOfDay } from './times.js';

export interface SeedOptions {
  /**
   * Starts the single random generator. Adding, removing or moving one draw anywhere in
   * seedDatabase shifts every later value, even in tables that have nothing to do with the change.
   */
  seed: number;
  /** The moment the data set is built around (epoch ms). */
  now: number;
  /**
   * One password per role, not per account: all the workers share the worker password.
   */
  passwords: DemoPasswords;
  /**
   * The point the areas are laid out around. Each area adds its own offset in degrees, so another
   * centre moves the whole demo network with it.
   */
  mapCenter: { lat: number; lng: number };
  scrypt: ScryptCost;
  /** Number of hydrants (several hundred by default). */
  hydrantCount?: number;
}

export type RoleKey = 'admin' | 'dispatcher' | 'worker';

export interface DemoAccount {
  account: string;
  password: string;
  role: RoleKey;
  roleName: string;
  name: string;
  company: string;
  /** Shown first when the server starts: the three accounts of the three roles. */
  primary: boolean;
}

/**
 * The accounts with their plain passwords, the rows inserted per table and the elapsed time. The
 * time is measured and so differs between runs; it is not written to the database.
 */
export interface SeedSummary {
  accounts: DemoAccount[];
  counts: Record<string, number>;
  ms: number;
}

/**
 * The account admin gets this fixed key, while the other users' keys are drawn from the generator.
 * The key can therefore be relied on whatever the seed.
 */
export const ADMIN_SYS_NO = '00000000000000000000000000000000';
/**
 * In ROLES below, this right is held by the admin and the dispatcher but not by the worker.
 */
export const RIGHT_DISPATCH = 'auth-repair-show';

export const PRIMARY_DEVICE = { intelligent: '一体式智能消防栓', traditional: '智能闷盖' } as const;

// ---------------------------------------------------------------------------------------------------
// Fixed tables: code texts, organisation, roles, people, device makers.

export const CODE_TABLES: Record<string, [number, string][]> = {
  ProcessingStatus: [
    [0, '待处理'],
    [1, '处理中'],
    [2, '处理完成'],
  ],
  HandleStatus: [
    [0, '待处理'],
    [1, '处理中'],
    [2, '处理完成'],
  ],
  RepairResults: [
    [1, '维修完成'],
    [2, '申请转单'],
    [3, '更换设备'],
  ],
  MaintainResults: [
    [1, '维护完成'],
    [2, '申请转单'],
  ],
  EventType: [
    [1, '设备损坏'],
    [2, '水资源浪费'],
    [3, '其他'],
  ],
  ReportType: [
    [1, '定时上报'],
    [2, '报警上报'],
    [3, '命令上报'],
    [4, '上电上报'],
    [5, '按键上报'],
    [6, '重新上报'],
  ],
  CycleUnit: [
    [1, '日'],
    [2, '周'],
    [3, '月'],
    [4, '时'],
    [5, '分'],
    [6, '秒'],
  ],
  NoticeType: [
    [0, '设备报警'],
    [1, '维修工单'],
    [2, '维护到期'],
    [3, '维护派单'],
    [4, '维护工单'],
  ],
  NoticeState: [
    [0, '未读'],
    [1, '已读'],
  ],
};

/**
 * dlat and dlng are degrees added to the map centre, and the result becomes the area's own centre.
 * Hydrants are then scattered around that point.
 */
interface AreaDef {
  title: string;
  dlat: number;
  dlng: number;
  streets: string[];
}
/**
 * company is an index into COMPANIES. weight is the branch's relative share of the hydrants: the
 * seven weights add up to 100, so a weight of 20 means about 80 of 400 hydrants.
 */
interface BranchDef {
  company: number;
  title: string;
  district: string;
  weight: number;
  subsidiaries: string[];
  areas: AreaDef[];
}

/**
 * Referred to by position from BRANCHES, PEOPLE, the spare devices and the vehicles. Reordering
 * the entries moves all of those to another company without any error.
 */
const COMPANIES = [
  { title: '金陵水务集团有限公司', short: '金陵水务' },
  { title: '江宁供水有限公司', short: '江宁供水' },
  { title: '浦口水务有限公司', short: '浦口水务' },
];

/**
 * The position in this list is the branch index used in PEOPLE, and it also goes into the hydrant
 * numbers. New branches belong at the end, or both change their meaning.
 */
const BRANCHES: BranchDef[] = [
  {
    company: 0,
    title: '玄武分公司',
    district: '玄武区',
    weight: 20,
    subsidiaries: ['玄武管网运维所', '玄武设备检修所'],
    areas: [
      { title: '新街口片区', dlat: 0, dlng: 0, streets: ['中山路', '汉中路', '洪武北路'] },
      { title: '玄武湖片区', dlat: 0.022, dlng: 0.008, streets: ['龙蟠路', '玄武大道', '北京东路'] },
      { title: '孝陵卫片区', dlat: 0.005, dlng: 0.06, streets: ['中山门大街', '孝陵卫街', '卫岗'] },
    ],
  },
  {
    company: 0,
    title: '秦淮分公司',
    district: '秦淮区',
    weight: 15,
    subsidiaries: ['秦淮管网运维所'],
    areas: [
      { title: '夫子庙片区', dlat: -0.025, dlng: 0.005, streets: ['建康路', '平江府路', '贡院街'] },
      { title: '中华门片区', dlat: -0.04, dlng: -0.01, streets: ['中华路', '雨花路', '应天大街'] },
    ],
  },
  {
    company: 0,
    title: '鼓楼分公司',
    district: '鼓楼区',
    weight: 18,
    subsidiaries: ['鼓楼管网运维所', '鼓楼设备检修所'],
    areas: [
      { title: '湖南路片区', dlat: 0.025, dlng: -0.02, streets: ['湖南路', '中央路', '山西路'] },
      { title: '宁海路片区', dlat: 0.012, dlng: -0.03, streets: ['宁海路', '北京西路', '上海路'] },
      { title: '下关片区', dlat: 0.04, dlng: -0.06, streets: ['热河南路', '中山北路', '建宁路'] },
    ],
  },
  {
    company: 0,
    title: '建邺分公司',
    district: '建邺区',
    weight: 15,
    subsidiaries: ['建邺管网运维所'],
    areas: [
      { title: '河西中央片区', dlat: -0.02, dlng: -0.065, streets: ['江东中路', '河西大街', '庐山路'] },
      { title: '奥体片区', dlat: -0.035, dlng: -0.07, streets: ['梦都大街', '白龙江东街', '嘉陵江东街'] },
    ],
  },
  {
    company: 1,
    title: '东山分公司',
    district: '江宁区',
    weight: 12,
    subsidiaries: ['东山供水服务所'],
    areas: [
      { title: '东山片区', dlat: -0.095, dlng: 0.03, streets: ['金箔路', '上元大街', '天元东路'] },
      { title: '百家湖片区', dlat: -0.085, dlng: 0, streets: ['双龙大道', '胜太路', '天元中路'] },
    ],
  },
  {
    company: 1,
    title: '秣陵分公司',
    district: '江宁区',
    weight: 8,
    subsidiaries: ['秣陵供水服务所'],
    areas: [{ title: '秣陵片区', dlat: -0.14, dlng: -0.01, streets: ['秣周东路', '佛城西路', '将军大道'] }],
  },
  {
    company: 2,
    title: '江浦分公司',
    district: '浦口区',
    weight: 12,
    subsidiaries: ['江浦管网运维所'],
    areas: [
      { title: '江浦片区', dlat: 0.005, dlng: -0.16, streets: ['文德路', '浦珠北路', '雨山路'] },
      { title: '桥北片区', dlat: 0.06, dlng: -0.09, streets: ['浦泗路', '大桥北路', '新城大道'] },
    ],
  },
];

/**
 * The rights are one text in which every code stands between semicolons, including the first and
 * the last. Keep that form when adding one.
 */
const ROLES: Record<RoleKey, { name: string; auths: string }> = {
  admin: {
    name: '系统管理员',
    auths: ';auth-repair-show;auth-user-manage;auth-hydrant-edit;auth-alarm-handle;auth-stat-view;',
  },
  dispatcher: { name: '调度员', auths: ';auth-repair-show;auth-hydrant-view;auth-alarm-handle;auth-stat-view;' },
  worker: { name: '维修人员', auths: ';auth-hydrant-view;auth-repair-edit;' },
};

interface PersonDef {
  account: string;
  name: string;
  role: RoleKey;
  company: number;
  branch: number; // index into BRANCHES
  primary?: boolean;
}

/**
 * The company of each person must be the company of the branch named beside it. Each company needs
 * at least one worker, because work orders pick from its workers; a company without a dispatcher
 * falls back to the admin.
 */
const PEOPLE: PersonDef[] = [
  { account: 'admin', name: '陈建国', role: 'admin', company: 0, branch: 0, primary: true },
  { account: 'dispatcher', name: '刘芳', role: 'dispatcher', company: 0, branch: 1, primary: true },
  { account: 'worker', name: '王磊', role: 'worker', company: 0, branch: 0, primary: true },
  { account: 'zhangwei', name: '张伟', role: 'worker', company: 0, branch: 1 },
  { account: 'liqiang', name: '李强', role: 'worker', company: 0, branch: 2 },
  { account: 'chenjing', name: '陈静', role: 'worker', company: 0, branch: 3 },
  { account: 'jn_dispatcher', name: '周杰', role: 'dispatcher', company: 1, branch: 4 },
  { account: 'sunhao', name: '孙浩', role: 'worker', company: 1, branch: 4 },
  { account: 'wujun', name: '吴军', role: 'worker', company: 1, branch: 5 },
  { account: 'zhengyu', name: '郑宇', role: 'worker', company: 2, branch: 6 },
];

/** The accounts of the demo data set with the passwords they get from the settings. */
export function demoAccounts(passwords: DemoPasswords): DemoAccount[] {
  // Keeps the order of PEOPLE. The seeding relies on it to match salts and hashes to accounts by
  // index.
  return PEOPLE.map((p) => ({
    account: p.account,
    password: passwords[p.role],
    role: p.role,
    roleName: ROLES[p.role].name,
    name: p.name,
    company: COMPANIES[p.company].title,
    primary: p.primary === true,
  }));
}

/**
 * EQUIPMENT_TYPES refers to these by position. The thirdParty mark decides whether a hydrant gets
 * settings rows and can be sent commands.
 */
const FACTORIES = [
  { title: '南京安泉消防科技有限公司', thirdParty: 0 },
  { title: '江苏栓联物联网科技有限公司', thirdParty: 0 },
  { title: '上海普汇传感技术有限公司', thirdParty: 1 },
];
/**
 * The positions are written as plain numbers in the hydrant and spare device code: 0 and 1 are
 * intelligent, 2 and 3 traditional. Moving an entry would give hydrants a type of the wrong kind.
 */
const EQUIPMENT_TYPES = [
  { title: 'AQ-ZX100 一体式智能消防栓', kind: 'intelligent', factory: 0 },
  { title: 'AQ-ZX150 一体式智能消防栓', kind: 'intelligent', factory: 0 },
  { title: 'SL-MG20 智能闷盖', kind: 'traditional', factory: 1 },
  { title: 'PH-MG30 智能闷盖', kind: 'traditional', factory: 2 },
] as const;

/**
 * Combined with GIVEN for vehicle crews, 20 by 20 or 400 possible names. The users have fixed
 * names instead.
 */
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗'];
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '强',
  '军',
  '洋',
  '勇',
  '杰',
  '涛',
  '明',
  '超',
  '秀英',
  '建华',
  '海燕',
  '志强',
  '晓东',
  '文博',
];

// Alarm kinds of an alarm record, with the hydrant flag each mirrors and its rank (1 most severe).
const ALARM_KINDS = [
  { col: 'low_voltage_alarm', flag: 'status_low_voltage', rank: 3, weight: 22, text: '低电' },
  { col: 'pressure_alarm', flag: 'status_abnormal_pressure', rank: 2, weight: 24, text: '异压' },
  { col: 'remove_device_alarm', flag: 'status_remove_hydrant', rank: 1, weight: 8, text: '拆除' },
  { col: 'steal_alarm', flag: 'status_steal', rank: 1, weight: 5, text: '偷盗' },
  { col: 'tilt_alarm', flag: 'status_tilt', rank: 2, weight: 12, text: '倾斜' },
  { col: 'water_intake_alarm', flag: 'status_water_intake', rank: 3, weight: 25, text: '取水' },
  { col: 'unlock_alarm', flag: null, rank: 2, weight: 4, text: '开锁' },
] as const;
type AlarmKind = (typeof ALARM_KINDS)[number];
// Kinds that call for a repair (water drawn and unlocking are followed up without one).
const REPAIR_KINDS = new Set(['low_voltage_alarm', 'pressure_alarm', 'remove_device_alarm', 'steal_alarm', 'tilt_alarm']);

/**
 * These names are also columns of the hydrants table, into which the flags object is spread. The
 * order decides which flag each of the first hydrants receives.
 */
const STATUS_FLAGS = [
  'status_abnormal_pressure',
  'status_low_voltage',
  'status_maintain',
  'status_offline',
  'status_remove_hydrant',
  'status_steal',
  'status_tilt',
  'status_water_intake',
] as const;
type StatusFlag = (typeof STATUS_FLAGS)[number];
/**
 * Relative weights that add up to 104, so they are not percentages. Offline and maintenance take
 * part here although no alarm kind mirrors them.
 */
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
const MONTH_TEMPERATURE = [3, 6, 11, 17, 22, 26, 29, 28, 24, 18, 11, 5];

// ---------------------------------------------------------------------------------------------------

type Row = Record<string, string | number | null>;

/**
 * Inserts rows with one prepared statement per table, built from the keys of the first row seen
 * and reused afterwards. It also counts the rows for the summary.
 */
class Writer {
  private readonly statements = new Map<string, { stmt: BetterSqlite3.Statement; cols: string[] }>();
  readonly counts: Record<string, number> = {};
  constructor(private readonly db: Db) {}
  /** Inserts a row; every row of a table must have the same columns in the same order. */
  insert(table: string, row: Row): void {
    let entry = this.statements.get(table);
    if (!entry) {
      const cols = Object.keys(row);
      // Table and column names come from this file only; every value is a bound parameter.
      const stmt = this.db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
      entry = { stmt, cols };
      this.statements.set(table, entry);
    }
    // Values are read by column name in the order of the first row. A null is stored as it is, but
    // a column left undefined stops the seeding with the table and column named, instead of
    // binding a gap.
    const values = entry.cols.map((c) => {
      const v = row[c];
      if (v === undefined) throw new Error(`${table}.${c} missing in a seeded row`);
      return v;
    });
    entry.stmt.run(values);
    // Counted after the statement has run, so a rejected row does not appear in the summary.
    this.counts[table] = (this.counts[table] ?? 0) + 1;
  }
}

/**
 * The working copy of a hydrant that the later sections draw on for reports, alarms, orders and
 * water use. It must agree with the row inserted for it, since nothing is read back from the
 * database.
 */
interface Hydrant {
  sys_no: string;
  num: string;
  name: string;
  location: string;
  /**
   * An index into COMPANIES, used to match people, vehicles and orders in memory. companySysNo is
   * the key that goes into the rows.
   */
  company: number;
  companySysNo: string;
  branch: number;
  areaSysNo: string;
  kind: 'intelligent' | 'traditional';
  thirdParty: number;
  equipmentSysNo: string;
  equipmentNum: string;
  /**
   * 0 for a hydrant that was never surveyed. Later code tests for a value above 0 before it uses
   * the position.
   */
  fixedLat: number;
  fixedLng: number;
  /**
   * Each flag is 0 or 1 and describes the state at the moment now. Older reports and pressure
   * readings are written without it, so that the fault looks recent.
   */
  flags: Record<StatusFlag, number>;
  recordsPressure: boolean;
  takesWater: boolean; // flow meter or intake detection
  tiltTakesWater: boolean;
  /**
   * The normal level that history varies around. pressure below is the current reading, which
   * leaves the normal range when the abnormal pressure flag is set.
   */
  basePressure: number;
  pressure: number;
  voltage: number;
  signal: number;
  maintainDay: number;
  lastMaintain: number; // ms
  lastReport: number; // ms
  /**
   * The hydrant reports at the same hour and minute each day; the daily reports below are placed
   * with these two values.
   */
  reportHour: number;
  reportMinute: number;
  cumulant: number;
}

/**
 * Work orders hold a reference to these objects and the notices compare them with ===. Copying a
 * person along the way would make the worker's own orders disappear from the notices.
 */
interface Person {
  sysNo: string;
  account: string;
  name: string;
  phone: string;
  role: RoleKey;
  company: number;
}

/**
 * The fields move together: at status 0 person, dispatcher and both dates are null; from status 1
 * there is a distribution date and a person; finished and results are filled at status 2.
 */
interface WorkOrder {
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

// Not a valid stored hash: verifyPassword() rejects it, so a user is unusable until the real hash is in.
const PENDING_HASH = '!pending';

/**
 * Rounds to a number of decimals, for example 0.1234 with 3 digits: 123.4 becomes 123, then 0.123.
 * Sums of rounded values are rounded again to drop floating point remainders.
 */
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/** Fills an empty database with the demo data set. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const started = performance.now();
  const rng = createRng(options.seed);
  const now = options.now;
  const today = startOfDay(now);
  const nowDate = new Date(now);
  const historyStart = new Date(nowDate.getFullYear() - 1, 0, 1).getTime();
  // Both the first day and today are counted, hence the + 1. Math.round absorbs the hour a clock
  // change adds or removes. With now on 10 January after a 365-day year: 365 + 9 + 1 = 375 days.
  const historyDays = Math.round((today - historyStart) / 86_400_000) + 1;
  // Follow-up moments such as handling times are drawn as an offset from an earlier event and may
  // pass now. This pulls them back so that nothing recorded lies in the future.
  const clampPast = (ms: number) => Math.min(ms, now);
  // Builds the moment from calendar parts rather than by adding milliseconds to midnight, so 8:30
  // is 8:30 local time on days when the clocks change too.
  const at = (day: number, hour: number, minute: number, second = 0) => {
    const d = new Date(day);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute, second).getTime();
  };
  // Makes three draws, hour, minute and second, whatever the range. On the current day the result
  // can lie ahead of now, so callers that may pass today test for that.
  const randomTimeOfDay = (day: number, fromHour = 0, toHour = 23) => at(day, rng.int(fromHour, toHour), rng.int(0, 59), rng.int(0, 59));
  const personName = () => rng.pick(SURNAMES) + rng.pick(GIVEN);
  const phone = () => '1' + rng.pick(['38', '39', '58', '59', '87', '88', '77', '35', '36', '51']) + rng.digits(8);

  const accounts = demoAccounts(options.passwords);
  // The salts come from the seeded generator as well, before any other draw, so equal seeds,
  // passwords and cost settings give equal hashes.
  const salts = accounts.map(() => rng.bytes(16));
  // The hashes are derived on the thread pool while the data set is generated; the users are written
  // with a placeholder that matches no password and get their hashes at the end.
  const hashing = Promise.all(accounts.map((a, i) => hashPassword(a.password, options.scrypt, salts[i])));
  hashing.catch(() => undefined); // awaited below; keeps an early failure from being reported as unhandled

  const w = new Writer(db);
  // Loading is faster with the indexes built afterwards and the key checks off (the seed's tests run
  // PRAGMA foreign_key_check over the result).
  const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
    name: string;
    /**
     * SQLite stores no text for the indexes it creates itself for UNIQUE and PRIMARY KEY
     * constraints, and those cannot be dropped. The text of the others is kept to rebuild them at
     * the end.
     */
    sql: string;
  }[];
  // Remembered so that the connection gets its earlier setting back, whether or not the load
  // succeeds.
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  // Everything from dropping the indexes to rebuilding them is one transaction: an error leaves
  // the database as it was, indexes included. better-sqlite3 transactions must be synchronous,
  // which is why the password hashing is awaited outside.
  const run = db.transaction(() => {
    for (const index of indexes) db.exec(`DROP INDEX ${index.name}`);
    // ---- code tables
    for (const [kind, entries] of Object.entries(CODE_TABLES)) {
      for (const [code, title] of entries) w.insert('codes', { kind, code, title });
    }

    // ---- organisation
    const companySysNo = COMPANIES.map((c, i) => {
      const sys_no = rng.hex32();
      w.insert('companies', { sys_no, title: c.title, short_name: c.short, sort: i + 1 });
      return sys_no;
    });
    const center = options.mapCenter;
    // The result has the same order as BRANCHES, so a branch index finds both the definition and
    // the generated keys. Children are inserted while their parent is at hand, and their keys are
    // kept for the users and hydrants.
    const branches = BRANCHES.map((b, bi) => {
      const sys_no = rng.hex32();
      w.insert('branches', {
        sys_no,
        company_sys_no: companySysNo[b.company],
        title: b.title,
        district: b.district,
        sort: bi + 1,
      });
      const subsidiaries = b.subsidiaries.map((title) => {
        const s = rng.hex32();
        w.insert('subsidiaries', { sys_no: s, branch_sys_no: sys_no, title });
        return s;
      });
      const areas = b.areas.map((a) => {
        const areaSysNo = rng.hex32();
        const lat = round(center.lat + a.dlat, 6);
        const lng = round(center.lng + a.dlng, 6);
        w.insert('areas', {
          sys_no: areaSysNo,
          branch_sys_no: sys_no,
          title: a.title,
          center_lat: lat,
          center_lng: lng,
        });
        const streets = a.streets.map((title) => {
          const st = rng.hex32();
          w.insert('streets', { sys_no: st, area_sys_no: areaSysNo, title });
          return { sysNo: st, title };
        });
        // The rounded centre is kept with the area so that users and hydrants are placed around
        // the same point as the one stored in the row.
        return { sysNo: areaSysNo, def: a, lat, lng, streets };
      });
      return { sysNo: sys_no, def: b, subsidiaries, areas };
    });

    // ---- roles and people
    const roleSysNo: Record<RoleKey, string> = { admin: '', dispatcher: '', worker: '' };
    // Fills the empty placeholders before any user is written, because each user row takes its
    // role key from here.
    for (const key of ['admin', 'dispatcher', 'worker'] as const) {
      roleSysNo[key] = rng.hex32();
      w.insert('roles', { sys_no: roleSysNo[key], name: ROLES[key].name, auths: ROLES[key].auths });
    }
    const people: Person[] = PEOPLE.map((p, i) => {
      // No key is drawn for the admin, so this entry uses one draw fewer than the others.
      const sysNo = p.role === 'admin' && p.account === 'admin' ? ADMIN_SYS_NO : rng.hex32();
      const branch = branches[p.branch];
      const area = branch.areas[0];
      // Spreads the people over the streets of their branch's first area: person 4 in an area of
      // three streets gets street 1.
      const street = area.streets[i % area.streets.length];
      const person: Person = {
        sysNo,
        account: p.account,
        name: p.name,
        phone: phone(),
        role: p.role,
        company: p.company,
      };
      // The row carries the placeholder hash until the last step of seedDatabase replaces it. The
      // phone is taken from the person object and not drawn again, so both agree.
      w.insert('users', {
        sys_no: sysNo,
        account: p.account,
        name: p.name,
        password_hash: PENDING_HASH,
        role_sys_no: roleSysNo[p.role],
        company_sys_no: companySysNo[p.company],
        branch_sys_no: branch.sysNo,
        subsidiary_sys_no: branch.subsidiaries[0],
        area_sys_no: area.sysNo,
        street_sys_no: street.sysNo,
        phone: person.phone,
        address: `南京市${branch.def.district}${street.title}${rng.int(1, 320)}号`,
        email: `${p.account}@taveno.example.com`,
        fixed_lat: round(area.lat + rng.float(-0.004, 0.004, 6), 6),
        fixed_long: round(area.lng + rng.float(-0.004, 0.004, 6), 6),
        enabled: 1,
        created_at: localTime(historyStart - rng.int(30, 400) * 86_400_000),
      });
      return person;
    });
    const workersOf = (company: number) => people.filter((p) => p.role === 'worker' && p.company === company);
    // A company without a dispatcher of its own, such as the third one, has its orders dispatched
    // by the admin. The lookup therefore depends on PEOPLE containing an admin.
    const dispatcherOf = (company: number) =>
      people.find((p) => p.role === 'dispatcher' && p.company === company) ?? people.find((p) => p.role === 'admin')!;
    const demoWorker = people.find((p) => p.account === 'worker')!;

    // ---- device makers and types
    const factorySysNo = FACTORIES.map((f) => {
      const s = rng.hex32();
      w.insert('factories', { sys_no: s, title: f.title, is_third_party: f.thirdParty });
      return s;
    });
    const typeSysNo = EQUIPMENT_TYPES.map((t) => {
      const s = rng.hex32();
      w.insert('equipment_types', { sys_no: s, title: t.title, kind: t.kind, primary_device: PRIMARY_DEVICE[t.kind] });
      return s;
    });
    const usedEquipmentNums = new Set<string>();
    // Fifteen digits, drawn again on a collision. Installed and spare devices share the same set,
    // so no number occurs twice in the equipment table.
    const equipmentNum = () => {
      let n: string;
      do n = '86' + rng.digits(13);
      while (usedEquipmentNums.has(n));
      usedEquipmentNums.add(n);
      return n;
    };

    // ---- hydrants
    const hydrantCount = options.hydrantCount ?? 400;
    const branchWeights = BRANCHES.map((b, i) => [i, b.weight] as const);
    // Counts the hydrants per street for their names: the second one placed on a street gets
    // number 2 in its name.
    const streetCounters = new Map<string, number>();
    const hydrants: Hydrant[] = [];
    for (let i = 0; i < hydrantCount; i++) {
      const bi = rng.weighted(branchWeights);
      const branch = branches[bi];
      const area = rng.pick(branch.areas);
      const street = rng.pick(area.streets);
      const kind = rng.chance(0.55) ? 'intelligent' : 'traditional';
      // Of all hydrants about 33% get type 0 (0.55 × 0.6), 22% type 1, 34% type 2 (0.45 × 0.75)
      // and 11% type 3.
      const typeIndex = kind === 'intelligent' ? (rng.chance(0.6) ? 0 : 1) : rng.chance(0.75) ? 2 : 3;
      const type = EQUIPMENT_TYPES[typeIndex];
      // Follows from the maker of the type. Type 3 is the one with a third-party maker, so about
      // one hydrant in nine is third-party.
      const thirdParty = FACTORIES[type.factory].thirdParty;
      const seq = (streetCounters.get(street.sysNo) ?? 0) + 1;
      streetCounters.set(street.sysNo, seq);

      // Status: the first hydrants carry each flag in turn so that every state is present; the rest at random.
      const flags = Object.fromEntries(STATUS_FLAGS.map((f) => [f, 0])) as Record<StatusFlag, number>;
      // Eight flags three times over cover the first 24 hydrants: hydrant 10 gets flag 10 % 8 = 2,
      // status_maintain. With fewer than 24 hydrants some states occur less often or not at all.
      if (i < STATUS_FLAGS.length * 3) flags[STATUS_FLAGS[i % STATUS_FLAGS.length]] = 1;
      else if (rng.chance(0.3)) {
        flags[rng.weighted(STATUS_WEIGHTS)] = 1;
        // The second draw may hit the flag already set, in which case the hydrant simply keeps one
        // flag.
        if (rng.chance(0.25)) flags[rng.weighted(STATUS_WEIGHTS)] = 1;
      }
      // With 400 hydrants these are numbers 398 and 399. Their position is stored as 0, 0, and
      // they are left out wherever a real position is needed.
      const surveyed = i < hydrantCount - 2; // two hydrants were never surveyed: no installed position
      const fixedLat = surveyed ? round(area.lat + rng.float(-0.012, 0.012, 6), 6) : 0;
      const fixedLng = surveyed ? round(area.lng + rng.float(-0.014, 0.014, 6), 6) : 0;
      const basePressure = rng.float(0.28, 0.42, 3);
      // An abnormal value lies in 0.02 to 0.12 or in 0.85 to 1.1, both outside the 0.15 to 0.8
      // written to the alarm settings. A normal one stays within 0.26 to 0.44, well inside.
      const pressure = flags.status_abnormal_pressure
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
      const sinceMaintain = flags.status_maintain ? maintainDay + rng.int(-3, 40) : rng.int(5, maintainDay - 5);
      // Counted back from today. With a 90-day cycle, a hydrant under maintenance was last
      // serviced 87 to 130 days ago, so it is at most three days short of being due.
      const lastMaintain = at(addDays(today, -sinceMaintain), rng.int(8, 17), rng.int(0, 59));
      const reportHour = rng.int(0, 23);
      const reportMinute = rng.int(0, 59);
      let lastReport: number;
      // At least 16 days back, beyond the 15 offline_alarm_days in the settings below, so the flag
      // and the last report agree.
      if (flags.status_offline) lastReport = at(addDays(today, -rng.int(16, 45)), reportHour, reportMinute, rng.int(0, 59));
      else {
        const t = at(today, reportHour, reportMinute, rng.int(0, 59));
        // If today's reporting time is still ahead of now, the last report is yesterday's.
        lastReport = t <= now ? t : addDays(t, -1);
      }
      // The properties with random values are drawn in the order written here, so moving one
      // changes the data set. The number is a fixed prefix, two digits of branch and four of
      // hydrant: branch index 4 and hydrant 41 end in 050042.
      const h: Hydrant = {
        sys_no: rng.hex32(),
        num: `3201${String(bi + 1).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`,
        name: `${street.title}${seq}号消火栓`,
        location: `南京市${branch.def.district}${street.title}${rng.int(1, 400)}号${rng.pick(['', '门前', '东侧', '西侧', '附近', '路口'])}`,
        company: branch.def.company,
        companySysNo: companySysNo[branch.def.company],
        branch: bi,
        areaSysNo: area.sysNo,
        kind,
        thirdParty,
        equipmentSysNo: rng.hex32(),
        equipmentNum: equipmentNum(),
        fixedLat,
        fixedLng,
        flags,
        recordsPressure: kind === 'intelligent' ? rng.chance(0.55) : rng.chance(0.25),
        takesWater: kind === 'intelligent' ? rng.chance(0.7) : rng.chance(0.3),
        tiltTakesWater: kind === 'traditional' ? rng.chance(0.7) : rng.chance(0.1),
        basePressure,
        pressure,
        voltage: flags.status_low_voltage ? rng.float(3.0, 3.25, 2) : rng.float(3.5, 3.7, 2),
        signal: rng.int(12, 31),
        maintainDay,
        lastMaintain,
        lastReport,
        reportHour,
        reportMinute,
        cumulant: 0,
      };
      const flowMetre = kind === 'intelligent' && h.takesWater && rng.chance(0.7);
      // Set after the object is built because it depends on takesWater drawn inside it. A hydrant
      // without intake detection keeps a total of 0.
      h.cumulant = h.takesWater ? rng.float(50, 3000, 2) : 0;
      // Guarantees some recent installations for the monthly figures. All three dates are drawn
      // before one is chosen. On the 10th, the first range is 0 to 9 days ago and the second 10 to
      // 37, which cannot leave the previous month even if it has 28 days.
      const installedAt = rng.weighted([
        [addDays(today, -rng.int(0, Math.max(0, nowDate.getDate() - 1))), 6], // this month
        [addDays(today, -rng.int(nowDate.getDate(), nowDate.getDate() + 27)), 4], // last month
        [addDays(today, -rng.int(90, 1400)), 90],
      ] as const);
      // Ten in the morning of an installation day that is today may still be ahead, so the time is
      // held at least a minute before now.
      const installedTime = Math.min(at(installedAt, 10, 0), now - 60_000);
      let currentLat = 0;
      let currentLng = 0;
      // The device's own position is known for part of the surveyed hydrants; the rest keep 0, 0.
      if (surveyed && (kind === 'traditional' ? rng.chance(0.8) : rng.chance(0.7))) {
        // In degrees: 0.01 is about a kilometre of latitude, a device carried off, while 0.0002 is
        // about 20 metres, ordinary measuring error.
        const drift = flags.status_steal ? 0.01 : 0.0002;
        currentLat = round(fixedLat + rng.float(-drift, drift, 6), 6);
        currentLng = round(fixedLng + rng.float(-drift, drift, 6), 6);
      }
      w.insert('equipment', {
        sys_no: h.equipmentSysNo,
        equipment_num: h.equipmentNum,
        equipment_type_sys_no: typeSysNo[typeIndex],
        factory_sys_no: factorySysNo[type.factory],
        company_sys_no: h.companySysNo,
        state: 'installed',
        installed_at: localTime(installedTime),
      });
      const month = new Date(lastReport).getMonth();
      // Spreading flags writes one column per entry of STATUS_FLAGS. The temperature follows the
      // month of the last report, not the current one, which matters for hydrants that have been
      // offline for weeks.
      w.insert('hydrants', {
        sys_no: h.sys_no,
        hydrant_num: h.num,
        name: h.name,
        location: h.location,
        remark: rng.weighted([
          ['', 6],
          ['靠近公交站台', 1],
          ['小区东门内侧', 1],
          ['地下式，冬季注意防冻', 1],
          ['临近学校，注意安全', 1],
        ] as const),
        company_sys_no: h.companySysNo,
        branch_sys_no: branch.sysNo,
        area_sys_no: area.sysNo,
        street_sys_no: street.sysNo,
        device_kind: kind,
        primary_device: PRIMARY_DEVICE[kind],
        equipment_sys_no: h.equipmentSysNo,
        equipment_type_sys_no: typeSysNo[typeIndex],
        factory_sys_no: factorySysNo[type.factory],
        is_third_party: thirdParty,
        fixed_lat: fixedLat,
        fixed_lng: fixedLng,
        current_lat: currentLat,
        current_lng: currentLng,
        pressure: h.pressure,
        cumulant: h.cumulant,
        temperature: round(MONTH_TEMPERATURE[month] + rng.float(-3, 3, 1), 1),
        voltage1: h.voltage,
        voltage2: round(h.voltage - 0.05, 2),
        voltage3: kind === 'intelligent' ? rng.float(11.8, 12.4, 2) : 0,
        signal_intensity: flags.status_offline ? rng.int(0, 8) : h.signal,
        last_report_time: localTime(lastReport),
        maintain_day: maintainDay,
        last_maintain_date: localTime(lastMaintain),
        is_record_pressure: h.recordsPressure ? 1 : 0,
        is_flow_metre: flowMetre ? 1 : 0,
        is_take_water: h.takesWater ? 1 : 0,
        is_tilt_take_water: h.tiltTakesWater ? 1 : 0,
        ...flags,
        status_water_alarm: rng.chance(0.05) ? 1 : 0,
        installed_at: localTime(installedTime),
      });
      hydrants.push(h);

      // Hydrants from a third-party maker get none of the three settings rows, so code reading
      // these tables must expect them to be absent.
      if (!thirdParty) {
        // The cycle units are codes of the CycleUnit table: 5 is minutes, 4 hours, 1 days. A
        // tilt_cycle of 2 with unit 4 is two hours, and a pressure_cycle of 15 with unit 5 a
        // quarter of an hour.
        w.insert('hydrant_alarm_settings', {
          hydrant_sys_no: h.sys_no,
          tilt_alarm_range_x: 10,
          tilt_alarm_range_y: 10,
          tilt_alarm_range_z: rng.pick([10, 15]),
          offline_alarm_days: 15,
          steal_alarm_range: rng.pick([30, 50, 100]),
          fixed_lat: fixedLat,
          fixed_lng: fixedLng,
          pressure_range_min: 0.15,
          pressure_range_max: 0.8,
          is_remove_hydrant: 1,
          is_offline: 1,
          is_low_voltage: 1,
          is_unlock: kind === 'traditional' ? 1 : 0,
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
    }

    // Spare devices for replacement.
    for (let i = 0; i < 24; i++) {
      // Type 2 is listed twice, so about half the spares are of that type. Type 3 is missing, so
      // no third-party device is kept in reserve.
      const typeIndex = rng.pick([0, 1, 2, 2]);
      // i % 8 shares the 24 spares out: remainders 0 to 4 go to the first company, 5 and 6 to the
      // second, 7 to the third, which gives 15, 6 and 3. Each company thus has spares for a
      // replacement.
      w.insert('equipment', {
        sys_no: rng.hex32(),
        equipment_num: equipmentNum(),
        equipment_type_sys_no: typeSysNo[typeIndex],
        factory_sys_no: factorySysNo[EQUIPMENT_TYPES[typeIndex].factory],
        company_sys_no: companySysNo[i % 8 < 5 ? 0 : i % 8 < 7 ? 1 : 2],
        state: 'spare',
        installed_at: null,
      });
    }

    // ---- pictures (drawn on request; the rows are what the server "stored")
    const picture = (source: string, template: PictureTemplate, when: number, title: string) => {
      const variant = rng.int(0, 1);
      // Drawn here to learn its size. The bytes are not kept; stored_name records the template and
      // variant from which the same picture can be drawn again.
      const png = drawnPicture(template, variant);
      // Year and month are cut from the local time text by position, so this depends on localTime
      // giving the year in characters 0 to 3 and the month in 5 and 6.
      const filePath = `${localTime(when).slice(0, 4)}/${localTime(when).slice(5, 7)}/${rng.hex32()}.png`;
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
        created_at: localTime(when),
      });
      return filePath;
    };
    for (const h of hydrants) {
      if (rng.chance(0.35)) picture(h.sys_no, h.kind === 'intelligent' ? 'hydrant' : 'cap', addDays(today, -rng.int(20, 600)), '现场照片');
    }

    // ---- device reports of the last month, and commands sent to smart caps
    // From the first of this month (the month's report curve), and at least the last week.
    const reportStart = Math.min(new Date(nowDate.getFullYear(), nowDate.getMonth(), 1).getTime(), addDays(today, -7));
    const angleText = (tilted: boolean) =>
      tilted
        ? `${rng.int(120, 450)},${rng.int(-300, 300)},${rng.int(450, 800)}`
        : `${rng.int(-20, 20)},${rng.int(-20, 20)},${rng.int(895, 900)}`;
    // Writes one device report. With withFlags the report shows the hydrant's present alarms and
    // readings; without it the same hydrant looks healthy, which keeps a current fault out of its
    // older reports.
    const report = (h: Hydrant, time: number, type: number, withFlags: boolean) => {
      const f = withFlags ? h.flags : null;
      // A hydrant whose battery is low now, say 3.1, is lifted to 3.5 before the small variation
      // when the flags are left out. Otherwise its older reports would show a low voltage without
      // the matching alarm.
      w.insert('device_reports', {
        hydrant_sys_no: h.sys_no,
        equipment_num: h.equipmentNum,
        report_type: type,
        create_time: localTime(time),
        signal_strength: Math.max(0, h.signal + rng.int(-3, 3)),
        pressure: f?.status_abnormal_pressure ? h.pressure : round(h.basePressure + rng.float(-0.03, 0.03, 3), 3),
        total_measure: h.cumulant,
        temperature: round(MONTH_TEMPERATURE[new Date(time).getMonth()] + rng.float(-3, 3, 1), 1),
        angle: angleText(f?.status_tilt === 1),
        coordinate: h.fixedLng > 0 ? `${h.fixedLng.toFixed(6)},${h.fixedLat.toFixed(6)}` : '',
        voltage: f?.status_low_voltage ? h.voltage : round(Math.max(h.voltage, 3.5) + rng.float(-0.05, 0.05, 2), 2),
        status_pressure_alarm: f?.status_abnormal_pressure ?? 0,
        status_low_voltage_alarm: f?.status_low_voltage ?? 0,
        status_maintain_alarm: f?.status_maintain ?? 0,
        status_offline_alarm: 0,
        status_remove_hydrant_alarm: f?.status_remove_hydrant ?? 0,
        status_steal_alarm: f?.status_steal ?? 0,
        status_tilt_alarm: f?.status_tilt ?? 0,
        status_water_intake_alarm: f?.status_water_intake ?? 0,
        status_water_alarm: 0,
      });
    };
    for (const h of hydrants) {
      for (let day = reportStart; day <= today; day = addDays(day, 1)) {
        const t = at(day, h.reportHour, h.reportMinute, rng.int(0, 59));
        // Reports do not run past the hydrant's last one. An offline hydrant whose last report
        // lies before reportStart gets no daily reports at all.
        if (t > h.lastReport) break;
        const isLast = startOfDay(t) === startOfDay(h.lastReport);
        // The day of the last report is exempt from being skipped, as the hydrant row already
        // names that time.
        if (!isLast && rng.chance(0.03)) continue; // a missed daily report
        // Only reports within three days of the last one carry the alarm flags.
        const recent = h.lastReport - t < 3 * 86_400_000;
        // On the last day the exact time stored with the hydrant is used, so the report and
        // last_report_time match. About one in fifty is marked as type 6, a repeated report.
        report(h, isLast ? h.lastReport : t, rng.chance(0.02) ? 6 : 1, recent);
        if (rng.chance(0.01)) report(h, clampPast(t + rng.int(1, 5) * 60_000), rng.pick([4, 5]), recent);
      }
      // Commands exist only for smart caps that are not third-party, the same hydrants that have
      // settings a command could change.
      if (h.kind === 'traditional' && !h.thirdParty) {
        const commands = rng.int(0, 8);
        for (let c = 0; c < commands; c++) {
          const t = randomTimeOfDay(addDays(today, -rng.int(0, 59)), 8, 18);
          if (t > now) continue;
          w.insert('device_commands', {
            sys_no: rng.hex32(),
            hydrant_sys_no: h.sys_no,
            equipment_num: h.equipmentNum,
            command: rng.pick(['读取参数', '设置上报周期', '设置报警参数', '远程复位', '设置服务器地址', '查询版本']),
            result: rng.weighted([
              ['成功', 8],
              ['超时', 1],
              ['失败', 1],
            ] as const),
            create_time: localTime(t),
          });
          // The answer to a command is a report of type 3, five seconds to two minutes later. A
          // command sent after the last report gets none, so an offline device does not appear to
          // answer.
          if (t < h.lastReport && rng.chance(0.7)) report(h, clampPast(t + rng.int(5, 120) * 1000), 3, false);
        }
      }
    }

    // ---- pressure readings: hourly, the last two weeks, for hydrants that record pressure
    const nowHour = nowDate.getHours();
    // An even spread around zero between minus and plus the amplitude.
    const noise = (amplitude: number) => (rng.next() * 2 - 1) * amplitude;
    for (const h of hydrants) {
      if (!h.recordsPressure) continue;
      // Fourteen days, oldest first and ending with today.
      for (let d = 13; d >= 0; d--) {
        const day = addDays(today, -d);
        // Days that begin after the last report of an offline hydrant get no row at all, rather
        // than a row full of nulls.
        if (h.flags.status_offline && day > h.lastReport) break;
        // Holds 24 entries with the hour as index. Hours still ahead or after the last report are
        // null, so a gap is not mistaken for a pressure of 0.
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
          // The abnormal level shows from yesterday on; the twelve days before have normal
          // readings, so the chart shows the change.
          const abnormalNow = h.flags.status_abnormal_pressure && d <= 1;
          // With a base of 0.35, seven in the morning gives about 0.31 and two at night about
          // 0.37, each within 0.015.
          const p = abnormalNow ? h.pressure + noise(0.02) : h.basePressure - demand + noise(0.015);
          hourly.push(Math.round(Math.max(0, p) * 1000) / 1000);
        }
        // One row per hydrant and day, with the hourly values stored as a JSON array.
        w.insert('pressure_readings', { hydrant_sys_no: h.sys_no, day: localDay(day), hourly: JSON.stringify(hourly) });
      }
    }

    // ---- alarms over the whole history, plus the current alarm of every hydrant in an alarm state
    interface Alarm {
      sys_no: string;
      hydrant: Hydrant;
      time: number;
      kinds: AlarmKind[];
      status: 0 | 1 | 2;
    }
    const alarms: Alarm[] = [];
    const kindWeights = ALARM_KINDS.map((k) => [k, k.weight] as const);
    for (let d = 0; d < historyDays; d++) {
      const day = addDays(historyStart, d);
      const month = new Date(day).getMonth();
      // Months count from 0, so this selects December to February and June to September. In season
      // the weights of two and three alarms rise, which lifts the mean from about 1.77 to 1.83 a
      // day.
      const season = month <= 1 || month === 11 ? 1 : month >= 5 && month <= 8 ? 1 : 0; // winter frost, summer draws
      const n = rng.weighted([
        [0, 15],
        [1, 30],
        [2, 28 + season * 6],
        [3, 17 + season * 4],
        [4, 10],
      ] as const);
      for (let k = 0; k < n; k++) {
        const time = randomTimeOfDay(day);
        // On the last day of the history, times later than now are dropped, so today has fewer
        // alarms early in the day.
        if (time > now) continue;
        const first = rng.weighted(kindWeights);
        const kinds = [first];
        // About one alarm in seven draws a second kind. If it is the same as the first, the alarm
        // keeps one.
        if (rng.chance(0.15)) {
          const second = rng.weighted(kindWeights);
          if (second !== first) kinds.push(second);
        }
        const age = (now - time) / 86_400_000;
        // Alarms older than ten days are nearly all finished, 97 in 100. The recent ones are
        // spread about evenly over the three states, so the open lists have content.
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
      // A hydrant gets one alarm covering all its flags that have an alarm kind. One that is
      // merely offline or due for maintenance gets none.
      const kinds = ALARM_KINDS.filter((k) => k.flag !== null && h.flags[k.flag] === 1);
      if (kinds.length === 0) continue;
      const time = Math.max(historyStart, now - rng.int(2, 120) * 3_600_000);
      // Status 0 or 1, never 2: the hydrant still shows the flag, so its alarm has to be open.
      alarms.push({ sys_no: rng.hex32(), hydrant: h, time, kinds, status: rng.chance(0.6) ? 0 : 1 });
    }
    // The numbers below are given out in this order, so the sort must come first. Equal times are
    // settled by key to keep the order fixed from run to run.
    alarms.sort((a, b) => a.time - b.time || (a.sys_no < b.sys_no ? -1 : 1));
    const dayCounters = new Map<string, number>();
    // A running number per prefix and day: the third alarm of a day ends in 003, while repairs and
    // maintenance orders of that day each start at 001. Callers must pass their records in time
    // order for the numbers to rise with time.
    const nextNumber = (prefix: string, time: number) => {
      const day = localDay(time).replace(/-/g, '');
      const n = (dayCounters.get(prefix + day) ?? 0) + 1;
      dayCounters.set(prefix + day, n);
      return `${prefix}${day}${String(n).padStart(3, '0')}`;
    };
    const alarmNums = new Map<string, string>();
    for (const a of alarms) {
      // The rank is that of the most severe kind, the lowest number: low voltage (3) with theft
      // (1) gives 1. A handling time is set for finished alarms only, 1 to 72 hours later and not
      // after now.
      const row: Row = {
        sys_no: a.sys_no,
        alarm_num: nextNumber('BJ', a.time),
        hydrant_sys_no: a.hydrant.sys_no,
        alarm_time: localTime(a.time),
        alarm_rank: Math.min(...a.kinds.map((k) => k.rank)),
        handle_status: a.status,
        handle_time: a.status === 2 ? localTime(clampPast(a.time + rng.int(1, 72) * 3_600_000)) : null,
      };
      // Every kind writes its column and time, set or not, since the Writer needs the same columns
      // in each row. A kind is recorded up to five minutes after the alarm itself.
      for (const k of ALARM_KINDS) {
        const on = a.kinds.includes(k);
        row[k.col] = on ? 1 : 0;
        row[`${k.col}_time`] = on ? localTime(clampPast(a.time + rng.int(0, 300) * 1000)) : null;
      }
      alarmNums.set(a.sys_no, row.alarm_num as string);
      w.insert('alarms', row);
      // Theft, removal and tilting are the kinds that can be seen on the spot, so only those
      // alarms may get a site picture.
      const visible = a.kinds.some((k) => k.col === 'steal_alarm' || k.col === 'remove_device_alarm' || k.col === 'tilt_alarm');
      if (visible && now - a.time < 120 * 86_400_000 && rng.chance(0.3)) picture(a.sys_no, 'site', a.time, '报警现场');
    }

    // ---- work orders: repairs follow alarms, maintenance follows each hydrant's cycle
    const orders: WorkOrder[] = [];
    const assignTo = (h: Hydrant, force?: Person) => {
      if (force) return force;
      const pool = workersOf(h.company);
      // The demo worker gets a good share of the first company's orders.
      if (h.company === 0 && rng.chance(0.4)) return demoWorker;
      // The pool of the first company includes the demo worker among four, so that account ends up
      // with about 40% + 60% / 4 = 55% of the company's orders, before the adjustment further
      // down.
      return rng.pick(pool);
    };
    // Derives the dates from a status and a start, and may lower the status to fit them. Callers
    // have to use the returned status, not the one they passed in.
    const timeline = (status: 0 | 1 | 2, start: number) => {
      let s = status;
      let distribution: number | null = null;
      let finished: number | null = null;
      if (s >= 1) {
        distribution = start + rng.int(1, 24) * 3_600_000 + rng.int(0, 3599) * 1000;
        // A dispatch that would lie ahead is placed halfway instead: an order begun four hours ago
        // counts as dispatched two hours ago. This needs a start that is not later than now.
        if (distribution > now) distribution = start + Math.floor((now - start) / 2);
      }
      if (s === 2 && distribution !== null) {
        finished = distribution + rng.int(2, 120) * 3_600_000;
        // An order that could not be finished yet goes back to being processed, with no finishing
        // date, rather than being given an invented earlier one.
        if (finished > now) {
          finished = null;
          s = 1;
        }
      }
      return { status: s, distribution, finished };
    };
    for (const a of alarms) {
      if (!a.kinds.some((k) => REPAIR_KINDS.has(k.col))) continue;
      // Open alarms are recent, so orders for every one of them would make the current month
      // tower over the rest of the year: a share of each, enough for every order state.
      const current = now - a.time < 6 * 86_400_000 && a.status < 2;
      // About a fifth of the open alarms of the last six days become an order, and 45% of the
      // others.
      if (!rng.chance(current ? 0.2 : 0.45)) continue;
      const t = timeline(a.status, a.time);
      // Judged by the adjusted status, so an order put back to processing carries no result. Of
      // the finished ones 80% are done, 8% ask for a transfer and 12% replaced the device.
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
        status: t.status as 0 | 1 | 2,
        results,
        person: t.status >= 1 ? assignTo(a.hydrant) : null,
        dispatcher: t.status >= 1 ? dispatcherOf(a.hydrant.company) : null,
      });
    }
    for (const h of hydrants) {
      // The finished maintenance of the last cycles that fall in the history.
      for (let when = h.lastMaintain, c = 0; when >= historyStart && c < 3; when = addDays(when, -h.maintainDay), c++) {
        // The order falls due at 8:30, one to five days before the maintenance was done. For a
        // 90-day cycle last done 30 days ago, the loop covers maintenance 30, 120 and 210 days
        // back.
        const due = at(addDays(when, -rng.int(1, 5)), 8, 30);
        if (due < historyStart) break;
        // The dispatch comes at least an hour before the work was finished, so the dates stay in
        // order.
        const distribution = Math.min(due + rng.int(1, 20) * 3_600_000, when - 3_600_000);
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
        // The flag can be set up to three days before the cycle ends, which would put the due date
        // ahead of now. It is then held an hour back, and timeline gets a start in the past.
        const due = Math.min(at(addDays(h.lastMaintain, h.maintainDay), 8, 30), now - 3_600_000);
        const status = rng.chance(0.5) ? 0 : 1;
        // The status passed in is 0 or 1, so the finishing date can be left null in the order
        // below.
        const t = timeline(status, due);
        orders.push({
          sys_no: rng.hex32(),
          kind: 'maintain',
          hydrant: h,
          alarmSysNo: null,
          alarmDate: due,
          distribution: t.distribution,
          finished: null,
          status: t.status as 0 | 1 | 2,
          results: null,
          person: t.status >= 1 ? assignTo(h) : null,
          dispatcher: t.status >= 1 ? dispatcherOf(h.company) : null,
        });
      }
    }
    // The demo worker has orders of both kinds to process, the dispatcher orders of both kinds to dispatch.
    for (const kind of ['repair', 'maintain'] as const) {
      // Takes up to three orders per kind that are being processed, from the first company since
      // the demo worker belongs to it. With fewer open orders the worker gets fewer.
      const open = orders.filter((o) => o.kind === kind && o.status === 1 && o.hydrant.company === 0);
      // Changes the orders in place. It must happen before they are inserted and before the
      // notices, which both read the person from here.
      open.slice(0, 3).forEach((o) => (o.person = demoWorker));
    }
    // Repairs and maintenance were collected separately. Sorting them together before numbering
    // gives rising numbers per day, again with the key settling equal dates.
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
      const orderNum = nextNumber(o.kind === 'repair' ? 'WX' : 'WH', o.alarmDate);
      orderNums.set(o.sys_no, orderNum);
      // A finished order with result 1 leaves paint, code and contour all in order. The others
      // have each drawn separately, at 70, 80 and 85 in 100 for a good state.
      const allGood = o.status === 2 && o.results === 1;
      // processing_person holds the account and not the user's key, which is what the report route
      // compares with the signed-in user. It is an empty text while nobody is assigned.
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
      // Three in ten of the orders finished within the last 200 days have one or two pictures,
      // three in ten of those being processed have one, and pending orders have none.
      const pictureCount =
        o.status === 2 && now - o.alarmDate < 200 * 86_400_000 && rng.chance(0.3)
          ? rng.int(1, 2)
          : o.status === 1 && rng.chance(0.3)
            ? 1
            : 0;
      for (let p = 0; p < pictureCount; p++) picture(o.sys_no, 'repair', o.finished ?? o.distribution ?? o.alarmDate, '处理照片');
      // About one finished repair in ten also reported an event. Maintenance orders get none here.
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

    // ---- fire-fighting events
    for (let i = 0; i < 14; i++) {
      // The first event began one to five hours ago and is still running. The others are spread
      // over the history up to yesterday.
      const time = i === 0 ? now - rng.int(1, 5) * 3_600_000 : randomTimeOfDay(addDays(today, -rng.int(1, historyDays - 1)));
      if (time > now) continue;
      // Hydrants without a surveyed position are left out because the event takes its coordinates
      // from the hydrant.
      const h = rng.pick(hydrants.filter((x) => x.fixedLat > 0));
      const state = i === 0 ? '处置中' : '已完成';
      const sys_no = rng.hex32();
      const level = rng.int(1, 3);
      // Drawn before the row because both durations appear as text and again in the completion
      // time: 10 minutes of waiting and 50 of rescue end the event an hour after the alarm.
      const wait = rng.int(4, 15);
      const rescue = rng.int(20, 180);
      // The location drops the hydrant's trailing position word before a building is added, so the
      // two do not run together.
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
      for (let p = rng.int(0, 3); p > 0; p--) picture(sys_no, 'fire', time, '现场照片');
    }

    // ---- sanitation vehicles and their fills; each finished fill is also a water-use record
    const plates = new Set<string>();
    const plate = () => {
      let p: string;
      do p = `苏A${'BCDEFGHJKLMNPQRSTUVWXYZ'[rng.int(0, 22)]}${rng.digits(4)}`;
      while (plates.has(p));
      plates.add(p);
      return p;
    };
    // Eight vehicles belong to the first company and four to the second. The third has none, so it
    // gets no sanitation fills.
    const vehicles = Array.from({ length: 12 }, (_, i) => {
      const sys_no = rng.hex32();
      const capacity = rng.pick([5, 8, 10, 12, 15]);
      const company = i < 8 ? 0 : 1;
      const type = rng.pick(['洒水车', '清洗车', '洗扫车', '水罐车']);
      w.insert('sanitation_vehicles', {
        sys_no,
        company_sys_no: companySysNo[company],
        vehicle_type: type,
        license_plate: plate(),
        current_state_name: rng.weighted([
          ['作业中', 5],
          ['停放', 3],
          ['维修中', 1],
        ] as const),
        gps_number: `GPS${rng.digits(10)}`,
        car_conductor: personName(),
        conductor_tel: phone(),
        car_member: personName(),
        car_member_tel: phone(),
        water_tank_capacity: capacity,
        affiliated_units:
          company === 0 ? rng.pick(['玄武区环境卫生管理所', '鼓楼区环境卫生管理所', '秦淮区环境卫生管理所']) : '江宁区环境卫生管理所',
        current_location: `南京市${rng.pick(['中山路', '汉中路', '江东中路', '双龙大道', '龙蟠路'])}${rng.int(1, 300)}号附近`,
      });
      if (rng.chance(0.7)) picture(sys_no, 'vehicle', addDays(today, -rng.int(30, 500)), '车辆照片');
      return { sys_no, capacity, company };
    });
    const tiltHydrants = hydrants.filter((h) => h.tiltTakesWater && !h.flags.status_offline);
    // The index equals the company index of the vehicles. It covers companies 0 and 1 alone, so a
    // vehicle of another company would need an entry here.
    const waterHydrants = [0, 1].map((c) => hydrants.filter((h) => h.company === c && h.takesWater && !h.flags.status_offline));
    // Type 0 is a draw recorded by a hydrant that detects intake, type 1 one noticed by tilting.
    // The intake key links the record to a sanitation fill and is null for other draws.
    const waterUse = (h: Hydrant, type: 0 | 1, begin: number, litres: number, seconds: number, intake: string | null) => {
      const end = begin + seconds * 1000;
      // A draw still running at now has no record yet. Returning before any random value is taken
      // means a skipped draw uses none.
      if (end > now) return;
      // The pressure is set below the hydrant's normal level, as water is flowing. The record is
      // created ten seconds to ten minutes after the end, but not after now.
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
    for (let d = 0; d < historyDays; d++) {
      const day = addDays(historyStart, d);
      const month = new Date(day).getMonth();
      const summer = month >= 5 && month <= 8;
      // From June to September the weights shift towards more fills: on average about 1.75 a day
      // against 1.32 in the other months.
      const fills = rng.weighted([
        [0, summer ? 5 : 20],
        [1, 35],
        [2, summer ? 40 : 30],
        [3, summer ? 20 : 10],
      ] as const);
      for (let f = 0; f < fills; f++) {
        const v = rng.pick(vehicles);
        const pool = waterHydrants[v.company];
        if (pool.length === 0) continue;
        const h = rng.pick(pool);
        const start = randomTimeOfDay(day, 6, 19);
        if (start > now) continue;
        const amount = round(v.capacity * rng.float(0.7, 1, 2), 1);
        // The amount divided by a rate per minute, in seconds: 8 at a rate of 1.0 takes 480
        // seconds.
        const seconds = Math.round((amount / rng.float(0.8, 1.6, 2)) * 60);
        const end = start + seconds * 1000;
        const sys_no = rng.hex32();
        // A fill that has not ended yet keeps a null end time, and waterUse then writes nothing
        // for it. Both use the same start and duration, so they agree on this.
        w.insert('sanitation_intakes', {
          sys_no,
          vehicle_sys_no: v.sys_no,
          hydrant_sys_no: h.sys_no,
          water_intake: amount,
          start_time: localTime(start),
          end_time: end > now ? null : localTime(end),
        });
        waterUse(h, 0, start, amount, seconds, sys_no);
      }
      // Other draws: flushing, fire fighting, building sites; and draws noticed by tilt on smart caps.
      if (rng.chance(0.5)) {
        const pool =
          waterHydrants[
            rng.weighted([
              [0, 3],
              [1, 1],
            ] as const)
          ];
        if (pool.length) {
          // The amount follows from the duration: 600 seconds at a rate of 1.0 per minute gives
          // 10.
          const seconds = rng.int(120, 3600);
          waterUse(rng.pick(pool), 0, randomTimeOfDay(day, 5, 22), round((seconds / 60) * rng.float(0.5, 1.5, 2), 2), seconds, null);
        }
      }
      // These draws come from the hydrants that notice water use by tilting, of any company, at
      // any hour of the day.
      if (tiltHydrants.length && rng.chance(0.6)) {
        const seconds = rng.int(60, 2400);
        waterUse(rng.pick(tiltHydrants), 1, randomTimeOfDay(day), round((seconds / 60) * rng.float(0.3, 1.2, 2), 2), seconds, null);
      }
    }

    // ---- notices to each user about alarms and work orders of their company
    const recentAlarms = alarms.filter((a) => now - a.time < 90 * 86_400_000);
    for (const p of people) {
      const notices: Row[] = [];
      const mine = recentAlarms.filter((a) => a.hydrant.company === p.company);
      // Workers get a smaller sample of alarms, since most of their notices come from their own
      // orders.
      for (const a of rng.sample(mine, p.role === 'worker' ? 6 : 14)) {
        // The time stays in milliseconds here so that alarm and order notices can be sorted
        // together; it is turned into text when the row is written.
        notices.push({
          title: '设备报警',
          content: `${a.hydrant.name}（${a.hydrant.location}）发生${a.kinds.map((k) => k.text).join('、')}报警，请及时处理`,
          notice_type: 0,
          alarm_sys_no: a.sys_no,
          alarm_num: alarmNums.get(a.sys_no)!,
          create_time: a.time + rng.int(10, 300) * 1000,
        });
      }
      // Workers are told about orders assigned to them, compared by object identity. Dispatchers
      // and the admin hear of all recent orders of their company.
      const related = orders.filter(
        (o) => o.hydrant.company === p.company && now - o.alarmDate < 120 * 86_400_000 && (p.role === 'worker' ? o.person === p : true),
      );
      for (const o of rng.sample(related, p.role === 'worker' ? 12 : 10)) {
        // Codes of the NoticeType table: every repair is 1, while maintenance is 2 when due, 3
        // when dispatched and 4 when finished.
        const type = o.kind === 'repair' ? 1 : o.status === 0 ? 2 : o.status === 1 ? 3 : 4;
        const title = o.kind === 'repair' ? '维修工单' : type === 2 ? '维护到期提醒' : type === 3 ? '维护工单派单' : '维护工单';
        const content =
          p.role === 'worker'
            ? `您有一条${o.kind === 'repair' ? '维修' : '维护'}工单：${o.hydrant.name}，请及时处理`
            : o.status === 0
              ? `${o.hydrant.name}生成${o.kind === 'repair' ? '维修' : '维护'}工单，请及时派单`
              : `${o.hydrant.name}的${o.kind === 'repair' ? '维修' : '维护'}工单已${o.status === 2 ? '完成' : '派发'}`;
        // The notice follows the dispatch if there was one, otherwise the moment the order arose.
        notices.push({
          title,
          content,
          notice_type: type,
          repair_sys_no: o.sys_no,
          repair_num: orderNums.get(o.sys_no)!,
          create_time: (o.distribution ?? o.alarmDate) + rng.int(10, 300) * 1000,
        });
      }
      // Oldest first, because the unread share below is taken from the end of the list.
      notices.sort((a, b) => (a.create_time as number) - (b.create_time as number));
      notices.forEach((n, idx) => {
        const created = clampPast(n.create_time as number);
        // The newest 30%, rounded up, are unread: of 24 notices the last 8, from index 16 on.
        // Alarm and order notices fill different fields, so the missing ones get a null or empty
        // value, as the Writer throws on undefined.
        w.insert('notices', {
          sys_no: rng.hex32(),
          user_sys_no: p.sysNo,
          title: n.title,
          content: n.content,
          state: idx >= notices.length - Math.ceil(notices.length * 0.3) ? 0 : 1,
          notice_type: n.notice_type,
          alarm_sys_no: n.alarm_sys_no ?? null,
          alarm_num: n.alarm_num ?? '',
          repair_sys_no: n.repair_sys_no ?? null,
          repair_num: n.repair_num ?? '',
          create_time: localTime(created),
          deleted: 0,
        });
      });
    }
    // Rebuilt inside the same transaction, so the rows are not committed without their indexes. A
    // duplicate that a unique index forbids would undo the whole load here.
    for (const index of indexes) db.exec(index.sql);
  });
  try {
    run();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  // If hashing failed, the error surfaces here. The data set is already stored by then, but its
  // users still have the placeholder and cannot sign in.
  const hashes = await hashing;
  // Matching the placeholder as well as the account means that a hash already in place is not
  // overwritten.
  const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE account = ? AND password_hash = ?');
  // Hashes and accounts share the order of PEOPLE, so the index pairs them. One transaction gives
  // all the users their hashes together or none of them.
  db.transaction(() => accounts.forEach((a, i) => setHash.run(hashes[i], a.account, PENDING_HASH)))();
  return { accounts, counts: { ...w.counts }, ms: Math.round(performance.now() - started) };
}
