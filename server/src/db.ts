// The stand-in server's database: one SQLite file (or memory) with the tables of the whole service.
// Column names are ours (snake_case); the reply field names of the API are built in the route modules.
// Times of records are local texts "YYYY-MM-DDTHH:mm:ss" (see times.ts); session times are epoch ms.
// Flags are INTEGER 0/1. Keys (sys_no) are texts of 32 hex digits; the administrator's is 32 zeros.
import Database from 'better-sqlite3';

/**
 * The connection type under a name of our own, so that code taking a database need not import the
 * driver for it. Calls on it are synchronous: a statement has finished when its line returns, and
 * other JavaScript of the process cannot run in between. A transaction opened by hand should
 * therefore hold no await, or statements of another request on the same connection would end up
 * inside it.
 */
export type Db = Database.Database;

/**
 * Written into each new database by openDb and compared at each later opening. Raise it with any
 * change to SCHEMA, because an existing file skips the CREATE statements: with the number left at
 * 1, an old file would be accepted and the first query on a new column would fail. After a raise
 * to 2, a file that holds 1 is refused, as openDb has no migration step. It must stay above 0, the
 * value SQLite reports for a database that never had one set.
 */
export const SCHEMA_VERSION = 1;

/**
 * Run as one script inside openDb's transaction. It has no IF NOT EXISTS, so a second run on the
 * same database would fail at the first table. References are checked at once: a parent row goes
 * in before its children (company, branch, area, street, then hydrant) and comes out after them,
 * since no reference cascades. Some links carry no REFERENCES, and the writing code must keep them
 * right: files.source_sys_no, which can point into several tables,
 * water_use.sanitation_intake_sys_no and work_orders.processing_person. A backtick in the SQL
 * would end the template string.
 */
export const SCHEMA = `
-- Organisation: company > branch (分公司) > subsidiary (子公司); areas (片区) hang on a branch,
-- streets (街道) on an area.
CREATE TABLE companies (
  sys_no        TEXT PRIMARY KEY,
  title         TEXT NOT NULL,
  short_name    TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE branches (
  sys_no        TEXT PRIMARY KEY,
  company_sys_no TEXT NOT NULL REFERENCES companies(sys_no),
  title         TEXT NOT NULL,
  district      TEXT NOT NULL,            -- the city district the branch serves, used in addresses
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE subsidiaries (
  sys_no        TEXT PRIMARY KEY,
  branch_sys_no TEXT NOT NULL REFERENCES branches(sys_no),
  title         TEXT NOT NULL
);
CREATE TABLE areas (
  sys_no        TEXT PRIMARY KEY,
  branch_sys_no TEXT NOT NULL REFERENCES branches(sys_no),
  title         TEXT NOT NULL,
  center_lat    REAL NOT NULL,
  center_lng    REAL NOT NULL
);
CREATE TABLE streets (
  sys_no        TEXT PRIMARY KEY,
  area_sys_no   TEXT NOT NULL REFERENCES areas(sys_no),
  title         TEXT NOT NULL
);

-- People and sessions. auths: right names between semicolons, e.g. ";auth-repair-show;".
CREATE TABLE roles (
  sys_no        TEXT PRIMARY KEY,
  name          TEXT NOT NULL,
  auths         TEXT NOT NULL
);
CREATE TABLE users (
  sys_no        TEXT PRIMARY KEY,
  account       TEXT NOT NULL UNIQUE,     -- UserAccount; also a work order's processing_person
  name          TEXT NOT NULL,
  password_hash TEXT NOT NULL,            -- scrypt$N$r$p$salt$key, never the password
  role_sys_no   TEXT NOT NULL REFERENCES roles(sys_no),
  company_sys_no TEXT NOT NULL REFERENCES companies(sys_no),
  branch_sys_no TEXT REFERENCES branches(sys_no),
  subsidiary_sys_no TEXT REFERENCES subsidiaries(sys_no),
  area_sys_no   TEXT REFERENCES areas(sys_no),
  street_sys_no TEXT REFERENCES streets(sys_no),
  phone         TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  fixed_lat     REAL NOT NULL DEFAULT 0,  -- home map position
  fixed_long    REAL NOT NULL DEFAULT 0,
  enabled       INTEGER NOT NULL DEFAULT 1,
  created_at    TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash    TEXT PRIMARY KEY,         -- sha256 of the token; the token itself is never stored
  user_sys_no   TEXT NOT NULL REFERENCES users(sys_no),
  created_at    INTEGER NOT NULL,         -- epoch ms
  expires_at    INTEGER NOT NULL,         -- epoch ms
  logged_out_at INTEGER,                  -- epoch ms, null while open
  client        TEXT NOT NULL DEFAULT '',
  client_id     TEXT NOT NULL DEFAULT '',
  platform      TEXT NOT NULL DEFAULT '',
  version       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sessions_user ON sessions(user_sys_no);

-- Code tables: kind in ProcessingStatus, HandleStatus, RepairResults, MaintainResults, EventType,
-- ReportType, CycleUnit, NoticeType, NoticeState.
CREATE TABLE codes (
  kind          TEXT NOT NULL,
  code          INTEGER NOT NULL,
  title         TEXT NOT NULL,
  PRIMARY KEY (kind, code)
) WITHOUT ROWID;

-- Devices. kind: 'intelligent' (一体式智能消防栓) or 'traditional' (a traditional hydrant with a 智能闷盖).
CREATE TABLE equipment_types (
  sys_no        TEXT PRIMARY KEY,
  title         TEXT NOT NULL,
  kind          TEXT NOT NULL CHECK (kind IN ('intelligent', 'traditional')),
  primary_device TEXT NOT NULL
);
CREATE TABLE factories (
  sys_no        TEXT PRIMARY KEY,
  title         TEXT NOT NULL,
  is_third_party INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE equipment (
  sys_no        TEXT PRIMARY KEY,
  equipment_num TEXT NOT NULL UNIQUE,
  equipment_type_sys_no TEXT NOT NULL REFERENCES equipment_types(sys_no),
  factory_sys_no TEXT NOT NULL REFERENCES factories(sys_no),
  company_sys_no TEXT NOT NULL REFERENCES companies(sys_no),
  state         TEXT NOT NULL CHECK (state IN ('installed', 'spare', 'retired')),
  installed_at  TEXT
);

-- Hydrants with their latest readings and current status flags.
CREATE TABLE hydrants (
  sys_no        TEXT PRIMARY KEY,
  hydrant_num   TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  location      TEXT NOT NULL,
  remark        TEXT NOT NULL DEFAULT '',
  company_sys_no TEXT NOT NULL REFERENCES companies(sys_no),
  branch_sys_no TEXT NOT NULL REFERENCES branches(sys_no),
  area_sys_no   TEXT NOT NULL REFERENCES areas(sys_no),
  street_sys_no TEXT NOT NULL REFERENCES streets(sys_no),
  device_kind   TEXT NOT NULL CHECK (device_kind IN ('intelligent', 'traditional')),
  primary_device TEXT NOT NULL,           -- PrimaryDevice: '一体式智能消防栓' or '智能闷盖'
  equipment_sys_no TEXT REFERENCES equipment(sys_no),
  equipment_type_sys_no TEXT NOT NULL REFERENCES equipment_types(sys_no),
  factory_sys_no TEXT NOT NULL REFERENCES factories(sys_no),
  is_third_party INTEGER NOT NULL DEFAULT 0,
  fixed_lat     REAL NOT NULL DEFAULT 0,  -- installed position; 0 when never surveyed
  fixed_lng     REAL NOT NULL DEFAULT 0,
  current_lat   REAL NOT NULL DEFAULT 0,  -- last position a smart cap reported; 0 when unknown
  current_lng   REAL NOT NULL DEFAULT 0,
  pressure      REAL NOT NULL DEFAULT 0,  -- MPa
  cumulant      REAL NOT NULL DEFAULT 0,  -- m³
  temperature   REAL NOT NULL DEFAULT 0,  -- °C
  voltage1      REAL NOT NULL DEFAULT 0,  -- V
  voltage2      REAL NOT NULL DEFAULT 0,
  voltage3      REAL NOT NULL DEFAULT 0,
  signal_intensity INTEGER NOT NULL DEFAULT 0,
  last_report_time TEXT,
  maintain_day  INTEGER NOT NULL,         -- maintenance cycle in days
  last_maintain_date TEXT,
  is_record_pressure INTEGER NOT NULL DEFAULT 0,
  is_flow_metre INTEGER NOT NULL DEFAULT 0,
  is_take_water INTEGER NOT NULL DEFAULT 0,
  is_tilt_take_water INTEGER NOT NULL DEFAULT 0,
  status_abnormal_pressure INTEGER NOT NULL DEFAULT 0,
  status_low_voltage INTEGER NOT NULL DEFAULT 0,
  status_maintain INTEGER NOT NULL DEFAULT 0,
  status_offline INTEGER NOT NULL DEFAULT 0,
  status_remove_hydrant INTEGER NOT NULL DEFAULT 0,
  status_steal  INTEGER NOT NULL DEFAULT 0,
  status_tilt   INTEGER NOT NULL DEFAULT 0,
  status_water_intake INTEGER NOT NULL DEFAULT 0,
  status_water_alarm INTEGER NOT NULL DEFAULT 0, -- water standing in the hydrant
  installed_at  TEXT NOT NULL
);
CREATE INDEX hydrants_company ON hydrants(company_sys_no, branch_sys_no, area_sys_no);

-- Device settings as the server holds them (own devices only; third-party devices have none).
CREATE TABLE hydrant_alarm_settings (
  hydrant_sys_no TEXT PRIMARY KEY REFERENCES hydrants(sys_no),
  tilt_alarm_range_x REAL NOT NULL, tilt_alarm_range_y REAL NOT NULL, tilt_alarm_range_z REAL NOT NULL,
  offline_alarm_days INTEGER NOT NULL,
  steal_alarm_range REAL NOT NULL,
  fixed_lat REAL NOT NULL, fixed_lng REAL NOT NULL,
  pressure_range_min REAL NOT NULL, pressure_range_max REAL NOT NULL,
  is_remove_hydrant INTEGER NOT NULL, is_offline INTEGER NOT NULL, is_low_voltage INTEGER NOT NULL,
  is_unlock INTEGER NOT NULL,
  is_water_intake INTEGER NOT NULL, water_intake_cycle INTEGER NOT NULL, water_intake_cycle_unit INTEGER NOT NULL,
  is_tilt INTEGER NOT NULL, tilt_cycle INTEGER NOT NULL, tilt_cycle_unit INTEGER NOT NULL,
  is_pressure INTEGER NOT NULL, pressure_cycle INTEGER NOT NULL, pressure_cycle_unit INTEGER NOT NULL,
  is_steal INTEGER NOT NULL, steal_cycle INTEGER NOT NULL, steal_cycle_unit INTEGER NOT NULL
);
CREATE TABLE hydrant_function_settings (
  hydrant_sys_no TEXT PRIMARY KEY REFERENCES hydrants(sys_no),
  mode INTEGER NOT NULL, is_operation_key INTEGER NOT NULL, is_power_report INTEGER NOT NULL,
  is_staggered_report INTEGER NOT NULL, is_use_backup_ip INTEGER NOT NULL, is_re_report INTEGER NOT NULL,
  report_type INTEGER NOT NULL,           -- CycleUnit code
  report_interval INTEGER NOT NULL, re_report_interval INTEGER NOT NULL, re_report_frequency INTEGER NOT NULL,
  time_out INTEGER NOT NULL, staggered_report_paras TEXT NOT NULL
);
CREATE TABLE hydrant_network_settings (
  sys_no TEXT PRIMARY KEY,
  hydrant_sys_no TEXT NOT NULL UNIQUE REFERENCES hydrants(sys_no),
  master_ip TEXT NOT NULL, master_ip_port INTEGER NOT NULL,
  backup_ip TEXT NOT NULL, backup_ip_port INTEGER NOT NULL
);

-- What the devices sent and what was sent to them.
CREATE TABLE device_reports (
  sys_no        INTEGER PRIMARY KEY,      -- the log's own numbering; sent as text like every key
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  equipment_num TEXT NOT NULL,
  report_type   INTEGER NOT NULL,         -- ReportType code 1..6
  create_time   TEXT NOT NULL,
  signal_strength INTEGER NOT NULL,
  pressure      REAL NOT NULL,            -- MPa
  total_measure REAL NOT NULL,            -- m³
  temperature   REAL NOT NULL,
  angle         TEXT NOT NULL,            -- tilt angles in tenths of a degree, "x,y,z"
  coordinate    TEXT NOT NULL,            -- "lng,lat"
  voltage       REAL NOT NULL,
  status_pressure_alarm INTEGER NOT NULL DEFAULT 0,
  status_low_voltage_alarm INTEGER NOT NULL DEFAULT 0,
  status_maintain_alarm INTEGER NOT NULL DEFAULT 0,
  status_offline_alarm INTEGER NOT NULL DEFAULT 0,
  status_remove_hydrant_alarm INTEGER NOT NULL DEFAULT 0,
  status_steal_alarm INTEGER NOT NULL DEFAULT 0,
  status_tilt_alarm INTEGER NOT NULL DEFAULT 0,
  status_water_intake_alarm INTEGER NOT NULL DEFAULT 0,
  status_water_alarm INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX device_reports_hydrant ON device_reports(hydrant_sys_no, create_time);
CREATE INDEX device_reports_time ON device_reports(create_time);
CREATE TABLE device_commands (
  sys_no        TEXT PRIMARY KEY,
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  equipment_num TEXT NOT NULL,
  command       TEXT NOT NULL,            -- what was asked, e.g. '读取参数'
  result        TEXT NOT NULL,            -- '成功', '超时', ...
  create_time   TEXT NOT NULL
);
CREATE INDEX device_commands_hydrant ON device_commands(hydrant_sys_no, create_time);
-- Pressure recorded by a device: one row per hydrant and day holding that day's hourly readings in MPa,
-- a JSON array of 24 numbers (null for an hour without a reading). In SQL:
--   SELECT j.key AS hour, j.value AS pressure FROM pressure_readings p, json_each(p.hourly) j WHERE ...
CREATE TABLE pressure_readings (
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  day           TEXT NOT NULL,            -- YYYY-MM-DD
  hourly        TEXT NOT NULL,            -- JSON [p0, ..., p23]
  PRIMARY KEY (hydrant_sys_no, day)
) WITHOUT ROWID;
CREATE INDEX pressure_readings_day ON pressure_readings(day);
CREATE TABLE water_use (
  sys_no        TEXT PRIMARY KEY,
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  type          INTEGER NOT NULL CHECK (type IN (0, 1)), -- 0 water intake, 1 intake detected by tilt
  equipment_num TEXT NOT NULL,
  signal_strength INTEGER NOT NULL,
  pressure      REAL NOT NULL,
  litre_of_use  REAL NOT NULL,            -- m³
  voltage       REAL NOT NULL,
  time_of_use   INTEGER NOT NULL,         -- seconds
  begin_time    TEXT NOT NULL,
  end_time      TEXT,
  create_time   TEXT NOT NULL,
  sanitation_intake_sys_no TEXT            -- set when the draw was a sanitation vehicle's fill
);
CREATE INDEX water_use_hydrant ON water_use(hydrant_sys_no, type, create_time);
CREATE INDEX water_use_time ON water_use(create_time);

-- Alarms raised by the devices, one record per alarm event of a hydrant, with its kinds.
-- rank: 1 (一级) is the most severe; rank 1 counts as a danger alarm, 2 and 3 as general alarms.
CREATE TABLE alarms (
  sys_no        TEXT PRIMARY KEY,
  alarm_num     TEXT NOT NULL UNIQUE,
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  alarm_time    TEXT NOT NULL,
  alarm_rank    INTEGER NOT NULL CHECK (alarm_rank IN (1, 2, 3)),
  handle_status INTEGER NOT NULL CHECK (handle_status IN (0, 1, 2)), -- HandleStatus code
  handle_time   TEXT,
  low_voltage_alarm INTEGER NOT NULL DEFAULT 0, low_voltage_alarm_time TEXT,
  pressure_alarm INTEGER NOT NULL DEFAULT 0, pressure_alarm_time TEXT,
  remove_device_alarm INTEGER NOT NULL DEFAULT 0, remove_device_alarm_time TEXT,
  steal_alarm   INTEGER NOT NULL DEFAULT 0, steal_alarm_time TEXT,
  tilt_alarm    INTEGER NOT NULL DEFAULT 0, tilt_alarm_time TEXT,
  water_intake_alarm INTEGER NOT NULL DEFAULT 0, water_intake_alarm_time TEXT,
  unlock_alarm  INTEGER NOT NULL DEFAULT 0, unlock_alarm_time TEXT
);
CREATE INDEX alarms_hydrant ON alarms(hydrant_sys_no, alarm_time);
CREATE INDEX alarms_time ON alarms(alarm_time);
CREATE INDEX alarms_status ON alarms(handle_status, alarm_time);

-- Fire-fighting events.
CREATE TABLE fire_alarms (
  sys_no        TEXT PRIMARY KEY,
  hydrant_sys_no TEXT REFERENCES hydrants(sys_no), -- the hydrant used, when one was
  fire_fighting_type_name TEXT NOT NULL,
  rescue_number TEXT NOT NULL,
  rescue_level  INTEGER NOT NULL,
  disaster_location TEXT NOT NULL,
  lat REAL NOT NULL, lng REAL NOT NULL,
  current_state_name TEXT NOT NULL,
  special_instructions TEXT NOT NULL,
  alarm_date    TEXT NOT NULL,
  waiting_time  TEXT NOT NULL,            -- as shown, e.g. '8分钟'
  rescue_time   TEXT NOT NULL,
  completion_date TEXT,
  police_equipment TEXT NOT NULL,
  police_instructions TEXT NOT NULL,
  processing_results TEXT NOT NULL,
  processing_notes TEXT NOT NULL
);

-- Work orders: kind 'repair' (维修) or 'maintain' (维护).
-- processing_status: 0 not yet assigned, 1 being processed, 2 finished.
-- processing_results: null until reported; 1 done, 2 transfer requested, 3 device replaced (repair only).
-- processing_person: the assigned worker's account ('' while unassigned).
CREATE TABLE work_orders (
  sys_no        TEXT PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('repair', 'maintain')),
  order_num     TEXT NOT NULL UNIQUE,     -- RepairId / MaintainId
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  equipment_sys_no TEXT REFERENCES equipment(sys_no),
  alarm_sys_no  TEXT REFERENCES alarms(sys_no),
  alarm_date    TEXT NOT NULL,
  distribution_date TEXT,
  finished_date TEXT,
  processing_status INTEGER NOT NULL CHECK (processing_status IN (0, 1, 2)),
  processing_results INTEGER,
  processing_person TEXT NOT NULL DEFAULT '',
  dispatcher_account TEXT NOT NULL DEFAULT '',
  dispatch_remark TEXT NOT NULL DEFAULT '',
  process_remark TEXT NOT NULL DEFAULT '', -- RepairRemark / MaintainRemark
  paint_state   INTEGER NOT NULL DEFAULT 0,
  code_state    INTEGER NOT NULL DEFAULT 0,
  contour_state INTEGER NOT NULL DEFAULT 0,
  replaced_equipment_sys_no TEXT REFERENCES equipment(sys_no), -- the device taken off, outcome 3
  created_at    TEXT NOT NULL
);
CREATE INDEX work_orders_list ON work_orders(kind, processing_status, alarm_date);
CREATE INDEX work_orders_hydrant ON work_orders(hydrant_sys_no, kind);
CREATE INDEX work_orders_person ON work_orders(processing_person);
-- Events recorded together with a work order ("生成事件").
CREATE TABLE events (
  sys_no        TEXT PRIMARY KEY,
  work_order_sys_no TEXT REFERENCES work_orders(sys_no),
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  event_type    INTEGER NOT NULL,         -- EventType code
  event_msg     TEXT NOT NULL DEFAULT '',
  created_by    TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

-- Stored pictures. source_sys_no is the owner's key (hydrant, work order, alarm, fire alarm, vehicle).
-- file_path is the path under the picture base. storage 'upload': a file in the upload folder under
-- stored_name; 'seed': a picture drawn by the server itself (template in stored_name).
CREATE TABLE files (
  sys_no        TEXT PRIMARY KEY,
  source_sys_no TEXT NOT NULL,
  file_path     TEXT NOT NULL UNIQUE,
  title         TEXT NOT NULL DEFAULT '',
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  storage       TEXT NOT NULL CHECK (storage IN ('upload', 'seed')),
  stored_name   TEXT NOT NULL,
  erased        INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT NOT NULL
);
CREATE INDEX files_source ON files(source_sys_no, erased, created_at);

-- Notices addressed to one user. notice_type: 0 device alarm, 1 repair order, 2..4 maintenance order.
CREATE TABLE notices (
  sys_no        TEXT PRIMARY KEY,
  user_sys_no   TEXT NOT NULL REFERENCES users(sys_no),
  title         TEXT NOT NULL,
  content       TEXT NOT NULL,
  state         INTEGER NOT NULL DEFAULT 0, -- 0 unread, 1 read
  notice_type   INTEGER NOT NULL,
  alarm_sys_no  TEXT REFERENCES alarms(sys_no),
  alarm_num     TEXT NOT NULL DEFAULT '',
  repair_sys_no TEXT REFERENCES work_orders(sys_no),
  repair_num    TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL,
  deleted       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notices_user ON notices(user_sys_no, deleted, notice_type, create_time);

-- Sanitation vehicles and the water they drew at hydrants.
CREATE TABLE sanitation_vehicles (
  sys_no        TEXT PRIMARY KEY,
  company_sys_no TEXT NOT NULL REFERENCES companies(sys_no),
  vehicle_type  TEXT NOT NULL,
  license_plate TEXT NOT NULL UNIQUE,
  current_state_name TEXT NOT NULL,
  gps_number    TEXT NOT NULL,
  car_conductor TEXT NOT NULL,
  conductor_tel TEXT NOT NULL,
  car_member    TEXT NOT NULL,
  car_member_tel TEXT NOT NULL,
  water_tank_capacity REAL NOT NULL,      -- m³
  affiliated_units TEXT NOT NULL,
  current_location TEXT NOT NULL
);
CREATE TABLE sanitation_intakes (
  sys_no        TEXT PRIMARY KEY,
  vehicle_sys_no TEXT NOT NULL REFERENCES sanitation_vehicles(sys_no),
  hydrant_sys_no TEXT NOT NULL REFERENCES hydrants(sys_no),
  water_intake  REAL NOT NULL,            -- m³
  start_time    TEXT NOT NULL,
  end_time      TEXT                      -- null while the fill is going on
);
CREATE INDEX sanitation_intakes_time ON sanitation_intakes(start_time);
`;

/** Opens (and creates when new) a database. ':memory:' gives a private in-memory one; a Buffer (from
 *  db.serialize()) gives a private in-memory copy of that database. */
export function openDb(file: string | Buffer = ':memory:'): Db {
  // A missing file is created here, but its folder must exist already or the constructor throws.
  // Two calls with ':memory:' share nothing, and such a database is gone once its connection
  // closes. From here on the steps are the same for all three kinds of input: connection settings
  // first, then the version check, then the tables if there are none yet.
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way. It needs a real file, hence
  // the tests that leave out memory databases and Buffers. The mode is stored in the file and
  // stays on for later openings. Recent commits may sit in a "-wal" file beside the database, so
  // copying the main file alone while the server runs can miss them.
  if (typeof file === 'string' && file !== ':memory:' && file !== '') db.pragma('journal_mode = WAL');
  // Makes SQLite enforce the REFERENCES clauses of the schema. The setting belongs to the
  // connection and is not saved in the file, so it has to be made at each opening. SQLite ignores
  // it inside a transaction, which is why it stands before the BEGIN below.
  db.pragma('foreign_keys = ON');
  // With write-ahead logging this syncs to disk at checkpoints instead of at each commit, which
  // makes small writes much cheaper. The price is that a power cut can lose the last commits,
  // though the database stays consistent; a crash of the process alone loses none. Like the
  // foreign key setting, it has to be made again for each connection.
  db.pragma('synchronous = NORMAL');
  // user_version is an integer in the database header that SQLite keeps for the application and
  // does not interpret. With `simple` the driver returns the bare value instead of an array of
  // rows, which is what the cast relies on. A serialized copy carries its header along, so a
  // Buffer made from a finished database arrives with its version set and skips the creation
  // below.
  const version = db.pragma('user_version', { simple: true }) as number;
  // Three outcomes follow: 0 means no schema was ever recorded, so the tables are created; 1, the
  // current version, falls through to the return; any other number is refused, a newer 2 just as
  // an older one.
  if (version === 0) {
    // Version 0 alone does not prove that the database is new, since a file from another program
    // that never set the number reads 0 as well. Counting the tables tells the two apart. An
    // aggregate without GROUP BY returns one row even when nothing matches, so get() cannot give
    // undefined here and the cast holds.
    const hasTables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
    // A new file has 0 tables and goes on to be filled. A foreign file with, say, 3 tables stops
    // here; otherwise our tables would be mixed in with its own, or the script would fail on a
    // name both use.
    if (hasTables.n > 0) {
      // The caller never receives this connection, so nobody else could close it. Closing before
      // the throw releases the file handle.
      db.close();
      throw new Error(`${String(file)} is not a Taveno database (it has tables but no schema version)`);
    }
    // The tables and the version number have to appear together. SQLite's CREATE statements are
    // transactional, so a process that dies before the COMMIT leaves a database with no tables and
    // version 0, and the next start simply creates it again. Without the transaction, a stop
    // halfway would leave some tables at version 0, which the check above refuses from then on.
    db.exec('BEGIN');
    // exec runs the whole script, while prepare accepts a single statement.
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    // From this point a later opening of the same file reads version 1 and goes straight to the
    // return. The new tables hold no rows yet, and isEmpty is the way to find that out.
    db.exec('COMMIT');
  } else if (version !== SCHEMA_VERSION) {
    // Closed first for the same reason as above, and also because the message below suggests
    // deleting the file, which some systems refuse while it is open.
    db.close();
    // Starting afresh gives up the data in the file, so this is left to the person running the
    // server instead of being done here. If SCHEMA_VERSION were 2, a file made today would be
    // reported as having version 1 where 2 is needed. No table of the refused file has been
    // altered.
    throw new Error(`${String(file)} has schema version ${version}; this server needs ${SCHEMA_VERSION} (delete the file to start afresh)`);
  }
  // The caller owns the connection and has to close it. Whichever way it was opened, its schema
  // version now equals SCHEMA_VERSION and foreign keys are enforced.
  return db;
}

/** True when the database holds no users yet (a fresh one, to be seeded). */
export function isEmpty(db: Db): boolean {
  // Looks at the users table alone: rows in other tables do not count, while disabled users do, as
  // there is no filter on `enabled`. Code that seeds on this answer should write its rows in one
  // transaction. If it stopped after the companies but before the first user, the next start would
  // still get true and insert the companies again. The table must exist, so pass a connection from
  // openDb; on a bare database the query throws. count(*) gives a row with 0 for an empty table,
  // so reading `n` needs no check.
  return (db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
}
