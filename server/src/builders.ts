// Tiny builders for tests: an empty schema and the few rows a case needs, each with defaults for every
// column it does not care about. A case states its rows and the figures they must give, instead of
// asking the database the same question the route asks.
//
//   const app = await buildEmptyApp((b) => {
//     const user = b.user();
//     b.hydrant({ device_kind: 'traditional' });
//     tokens.user = b.session(user);
//   });
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.js';
import { openDb, type Db } from './db.js';
import { ADMIN_SYS_NO, PRIMARY_DEVICE, type AlarmColumn, type DeviceKind } from './domain.js';
import { sessionRepo } from './repos/sessions.js';
import { TEST_NOW } from './testkit.js';
import { addDays, localTime, sentTime } from './times.js';

type Value = string | number | null;
type Columns = Record<string, Value>;

/** A stored time `days` days (and `hours` hours) before the test moment, as a local text. */
export const daysAgo = (days: number, hours = 0): string => localTime(addDays(TEST_NOW, -days) - hours * 3_600_000);
/** The same moment as a reply carries it ("2026-06-15 10:30:00"). */
export const sentDaysAgo = (days: number, hours = 0): string => sentTime(daysAgo(days, hours));

export interface BuiltUser {
  sysNo: string;
  account: string;
  companySysNo: string;
}

export function builders(db: Db) {
  let counter = 0;
  /** A fresh key: 32 hex digits, never the administrator's 32 zeros. */
  const key = () => (++counter).toString(16).padStart(32, 'a');
  const insert = (table: string, row: Columns) => {
    const cols = Object.keys(row);
    // Names come from the builders only; values are bound.
    db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(...cols.map((c) => row[c]));
  };
  let shared: { factory: string; type: string; role: string } | null = null;
  let defaultOrg: { company: string; branch: string; area: string } | null = null;

  const b = {
    company(title = `公司${counter + 1}`): string {
      const sys_no = key();
      insert('companies', { sys_no, title, short_name: title, sort: counter });
      return sys_no;
    },
    branch(company: string, title = `分公司${counter + 1}`): string {
      const sys_no = key();
      insert('branches', { sys_no, company_sys_no: company, title, district: '玄武区', sort: counter });
      return sys_no;
    },
    area(branch: string, title = `片区${counter + 1}`): string {
      const sys_no = key();
      insert('areas', { sys_no, branch_sys_no: branch, title, center_lat: 32.04, center_lng: 118.8 });
      insert('streets', { sys_no: key(), area_sys_no: sys_no, title: `${title}路` });
      return sys_no;
    },
    /** A company with one branch and one area. */
    org(title?: string): { company: string; branch: string; area: string } {
      const company = b.company(title);
      const branch = b.branch(company);
      return { company, branch, area: b.area(branch) };
    },
    /** The usual cast of a route test: 金陵水务 with an administrator and a user, 浦口水务 with a user;
     *  `t` holds their session tokens. */
    twoCompanies() {
      const a = b.org('金陵水务');
      const other = b.org('浦口水务');
      const t = {
        admin: b.session(b.user({ admin: true, company: a.company })),
        a: b.session(b.user({ company: a.company })),
        b: b.session(b.user({ company: other.company })),
      };
      return { a, other, t };
    },
    /** The device maker and type and the role every hydrant and user refers to, made on first use. */
    get shared() {
      if (!shared) {
        const factory = key();
        insert('factories', { sys_no: factory, title: '默认厂家', is_third_party: 0 });
        const type = key();
        insert('equipment_types', { sys_no: type, title: '默认型号', kind: 'intelligent', primary_device: PRIMARY_DEVICE.intelligent });
        const role = key();
        insert('roles', { sys_no: role, name: '维修人员', auths: ';auth-hydrant-view;auth-hydrant-edit;auth-stat-view;' });
        shared = { factory, type, role };
      }
      return shared;
    },
    /** The company of users and hydrants built without one, made on first use. */
    get defaultOrg() {
      return (defaultOrg ??= b.org('默认公司'));
    },
    /** A role with a rights text (";auth-repair-show;"). */
    role(auths: string, name = '角色'): string {
      const sys_no = key();
      insert('roles', { sys_no, name, auths });
      return sys_no;
    },
    /** A user of a company (the default one); `admin` makes it the administrator (32 zeros). */
    user(
      o: { company?: string; account?: string; admin?: boolean; role?: string; name?: string; phone?: string; enabled?: 0 | 1 } = {},
    ): BuiltUser {
      const d = b.shared;
      const sysNo = o.admin ? ADMIN_SYS_NO : key();
      const account = o.account ?? `user${counter}`;
      const companySysNo = o.company ?? b.defaultOrg.company;
      insert('users', {
        sys_no: sysNo,
        account,
        name: o.name ?? account,
        password_hash: '!none',
        role_sys_no: o.role ?? d.role,
        company_sys_no: companySysNo,
        phone: o.phone ?? '',
        enabled: o.enabled ?? 1,
        created_at: daysAgo(400),
      });
      return { sysNo, account, companySysNo };
    },
    /** A session of a user, begun a minute before the test moment: its token. `lifetimeMs` 0 gives one already expired. */
    session(user: BuiltUser, lifetimeMs = 365 * 86_400_000): string {
      return sessionRepo(db).create(user.sysNo, TEST_NOW - 60_000, lifetimeMs);
    },
    /** A hydrant with a device of its own; `area` places it (its branch and company follow). */
    hydrant(o: Columns & { area?: string; device_kind?: DeviceKind } = {}): string {
      const d = b.shared;
      const { area = b.defaultOrg.area, ...columns } = o;
      const at = db
        .prepare(
          'SELECT a.branch_sys_no AS branch, b.company_sys_no AS company, s.sys_no AS street FROM areas a JOIN branches b ON b.sys_no = a.branch_sys_no JOIN streets s ON s.area_sys_no = a.sys_no WHERE a.sys_no = ?',
        )
        .get(area) as { branch: string; company: string; street: string };
      const sys_no = key();
      const equipment = key();
      insert('equipment', {
        sys_no: equipment,
        equipment_num: `86${counter}`,
        equipment_type_sys_no: d.type,
        factory_sys_no: d.factory,
        company_sys_no: at.company,
        state: 'installed',
        installed_at: daysAgo(500),
      });
      const kind = o.device_kind ?? 'intelligent';
      insert('hydrants', {
        sys_no,
        hydrant_num: `3201${String(counter).padStart(6, '0')}`,
        name: `测试${counter}号消火栓`,
        location: `测试路${counter}号`,
        company_sys_no: at.company,
        branch_sys_no: at.branch,
        area_sys_no: area,
        street_sys_no: at.street,
        device_kind: kind,
        primary_device: PRIMARY_DEVICE[kind],
        equipment_sys_no: equipment,
        equipment_type_sys_no: d.type,
        factory_sys_no: d.factory,
        maintain_day: 180,
        installed_at: daysAgo(500),
        ...columns,
      });
      return sys_no;
    },
    /** An alarm of a hydrant with the given kinds (a low-voltage one by default). */
    alarm(hydrant: string, o: { time?: string; rank?: 1 | 2 | 3; status?: 0 | 1 | 2; kinds?: AlarmColumn[] } = {}): string {
      const sys_no = key();
      const time = o.time ?? daysAgo(0, 1);
      const kinds: Columns = {};
      for (const k of o.kinds ?? ['low_voltage_alarm']) Object.assign(kinds, { [k]: 1, [`${k}_time`]: time });
      insert('alarms', {
        sys_no,
        alarm_num: `BJ${counter}`,
        hydrant_sys_no: hydrant,
        alarm_time: time,
        alarm_rank: o.rank ?? 3,
        handle_status: o.status ?? 0,
        ...kinds,
      });
      return sys_no;
    },
    /** A work order of a hydrant, raised at `alarm_date`. */
    workOrder(hydrant: string, o: Columns & { kind?: 'repair' | 'maintain'; alarm_date: string }): string {
      const sys_no = key();
      insert('work_orders', {
        sys_no,
        kind: 'repair',
        order_num: `WX${counter}`,
        hydrant_sys_no: hydrant,
        processing_status: o.finished_date ? 2 : 0,
        created_at: o.alarm_date,
        ...o,
      });
      return sys_no;
    },
    /** A device report of a hydrant. */
    report(hydrant: string, time: string, o: Columns = {}): void {
      insert('device_reports', {
        hydrant_sys_no: hydrant,
        equipment_num: 'E',
        report_type: 1,
        create_time: time,
        signal_strength: 20,
        pressure: 0.3,
        total_measure: 0,
        temperature: 20,
        angle: '0,0,900',
        coordinate: '',
        voltage: 3.6,
        ...o,
      });
    },
    /** Water drawn at a hydrant, recorded at `time` (m³). */
    waterUse(hydrant: string, time: string, litres: number, type: 0 | 1 = 0, o: Columns = {}): void {
      insert('water_use', {
        sys_no: key(),
        hydrant_sys_no: hydrant,
        type,
        equipment_num: 'E',
        signal_strength: 20,
        pressure: 0.3,
        litre_of_use: litres,
        voltage: 3.6,
        time_of_use: 600,
        begin_time: time,
        end_time: time,
        create_time: time,
        ...o,
      });
    },
    /** A day's hourly pressure readings (MPa) of a hydrant; missing hours are null. */
    pressureDay(hydrant: string, day: string, readings: Array<number | null>): void {
      const hourly = Array.from({ length: 24 }, (_, i) => readings[i] ?? null);
      insert('pressure_readings', { hydrant_sys_no: hydrant, day, hourly: JSON.stringify(hourly) });
    },
    /** The alarm settings of a hydrant's device (every alarm on, cycles of 1). */
    alarmSetting(hydrant: string, o: Columns = {}): void {
      insert('hydrant_alarm_settings', {
        hydrant_sys_no: hydrant,
        tilt_alarm_range_x: 10,
        tilt_alarm_range_y: 10,
        tilt_alarm_range_z: 10,
        offline_alarm_days: 15,
        steal_alarm_range: 50,
        fixed_lat: 32.04,
        fixed_lng: 118.8,
        pressure_range_min: 0.15,
        pressure_range_max: 0.8,
        is_remove_hydrant: 1,
        is_offline: 1,
        is_low_voltage: 1,
        is_unlock: 1,
        is_water_intake: 1,
        water_intake_cycle: 1,
        water_intake_cycle_unit: 5,
        is_tilt: 1,
        tilt_cycle: 1,
        tilt_cycle_unit: 4,
        is_pressure: 1,
        pressure_cycle: 1,
        pressure_cycle_unit: 5,
        is_steal: 1,
        steal_cycle: 1,
        steal_cycle_unit: 1,
        ...o,
      });
    },
    /** The function settings of a hydrant's device. */
    functionSetting(hydrant: string, o: Columns = {}): void {
      insert('hydrant_function_settings', {
        hydrant_sys_no: hydrant,
        mode: 0,
        is_operation_key: 0,
        is_power_report: 1,
        is_staggered_report: 0,
        is_use_backup_ip: 0,
        is_re_report: 1,
        report_type: 1,
        report_interval: 3,
        re_report_interval: 1800,
        re_report_frequency: 3,
        time_out: 30,
        staggered_report_paras: '3',
        ...o,
      });
    },
    /** The server addresses a hydrant's device reports to. */
    networkSetting(hydrant: string, o: Columns = {}): string {
      const sys_no = key();
      insert('hydrant_network_settings', {
        sys_no,
        hydrant_sys_no: hydrant,
        master_ip: '203.0.113.20',
        master_ip_port: 5683,
        backup_ip: '',
        backup_ip_port: 5683,
        ...o,
      });
      return sys_no;
    },
    /** A command sent to a hydrant's device at `time`. */
    command(hydrant: string, time: string, o: Columns = {}): string {
      const sys_no = key();
      insert('device_commands', {
        sys_no,
        hydrant_sys_no: hydrant,
        equipment_num: 'E',
        command: '读取参数',
        result: '成功',
        create_time: time,
        ...o,
      });
      return sys_no;
    },
    /** A notice to a user (an alarm notice a day old unless told otherwise); its key. */
    notice(user: BuiltUser, o: { state?: 0 | 1; deleted?: 0 | 1 } & Columns = {}): string {
      const sys_no = key();
      const { state = 0, deleted = 0, ...columns } = o;
      insert('notices', {
        sys_no,
        user_sys_no: user.sysNo,
        title: '设备报警',
        content: '测试',
        state,
        notice_type: 0,
        create_time: daysAgo(1),
        deleted,
        ...columns,
      });
      return sys_no;
    },
    /** A device of a company (a spare by default). */
    equipment(o: { company?: string; state?: 'installed' | 'spare' | 'retired'; num?: string } = {}): string {
      const d = b.shared;
      const sys_no = key();
      insert('equipment', {
        sys_no,
        equipment_num: o.num ?? `EQ${counter}`,
        equipment_type_sys_no: d.type,
        factory_sys_no: d.factory,
        company_sys_no: o.company ?? b.defaultOrg.company,
        state: o.state ?? 'spare',
        installed_at: null,
      });
      return sys_no;
    },
    /** A stored picture of an owner record (drawn by the server, as the seed's are). */
    file(owner: string, o: { path?: string; title?: string; erased?: 0 | 1; created?: string } = {}): string {
      const sys_no = key();
      insert('files', {
        sys_no,
        source_sys_no: owner,
        file_path: o.path ?? `seed/${sys_no}.png`,
        title: o.title ?? '现场照片',
        mime: 'image/png',
        size: 100,
        storage: 'seed',
        stored_name: 'hydrant:0',
        erased: o.erased ?? 0,
        created_at: o.created ?? daysAgo(3),
      });
      return sys_no;
    },
    factory(title: string): string {
      const sys_no = key();
      insert('factories', { sys_no, title, is_third_party: 0 });
      return sys_no;
    },
    /** A stored picture of an owner record (the server draws it); its path under the picture base. */
    picture(owner: string, o: { created_at?: string; erased?: 0 | 1 } = {}): string {
      const file_path = `test/${key()}.png`;
      insert('files', {
        sys_no: key(),
        source_sys_no: owner,
        file_path,
        title: '照片',
        mime: 'image/png',
        size: 100,
        storage: 'seed',
        stored_name: 'site:0',
        erased: o.erased ?? 0,
        created_at: o.created_at ?? daysAgo(1),
      });
      return file_path;
    },
    /** A fire-fighting event, at a hydrant when one is given. */
    fireAlarm(o: Columns & { hydrant_sys_no?: string | null } = {}): string {
      const sys_no = key();
      insert('fire_alarms', {
        sys_no,
        hydrant_sys_no: null,
        fire_fighting_type_name: '火灾扑救',
        rescue_number: `JY${counter}`,
        rescue_level: 1,
        disaster_location: '测试路1号',
        lat: 32.04,
        lng: 118.8,
        current_state_name: '已完成',
        special_instructions: '无',
        alarm_date: daysAgo(1),
        waiting_time: '5分钟',
        rescue_time: '30分钟',
        completion_date: null,
        police_equipment: '水罐消防车1辆',
        police_instructions: '',
        processing_results: '',
        processing_notes: '',
        ...o,
      });
      return sys_no;
    },
    /** A sanitation vehicle of a company (the default one). */
    vehicle(o: Columns & { company_sys_no?: string } = {}): string {
      const sys_no = key();
      insert('sanitation_vehicles', {
        sys_no,
        company_sys_no: b.defaultOrg.company,
        vehicle_type: '洒水车',
        license_plate: `苏A${String(counter).padStart(5, '0')}`,
        current_state_name: '作业中',
        gps_number: `GPS${counter}`,
        car_conductor: '张伟',
        conductor_tel: '13800000000',
        car_member: '李强',
        car_member_tel: '13900000000',
        water_tank_capacity: 10,
        affiliated_units: '玄武区环境卫生管理所',
        current_location: '中山路1号附近',
        ...o,
      });
      return sys_no;
    },
    /** A fill of a vehicle at a hydrant; `end_time` null while it goes on. */
    intake(vehicle: string, hydrant: string, o: Columns = {}): string {
      const sys_no = key();
      insert('sanitation_intakes', {
        sys_no,
        vehicle_sys_no: vehicle,
        hydrant_sys_no: hydrant,
        water_intake: 8,
        start_time: daysAgo(1),
        end_time: daysAgo(1, -0.25),
        ...o,
      });
      return sys_no;
    },
  };
  return b;
}
export type Builders = ReturnType<typeof builders>;

export interface EmptyApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** An API app over an empty schema filled by `fill` (which must add at least one user, or the app
 *  would seed the demo data set), its clock pinned at the test moment. */
export async function buildEmptyApp(fill: (b: Builders) => void, options: BuildOptions = {}): Promise<EmptyApp> {
  const db = openDb(':memory:');
  fill(builders(db));
  const app = await buildApp({ db, now: TEST_NOW, clock: () => TEST_NOW, testHooks: true, staticDir: null, ...options });
  return {
    app,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}
