// Roles and people: the three demo accounts of the three roles, and more workers and dispatchers of
// each company. Passwords come from the settings; the hashes are written at the end (index.ts).
import { ADMIN_SYS_NO } from '../domain.js';
import type { DemoPasswords } from '../config.js';
import { DAY_MS, round, type Org, type Person, type RoleKey, type SeedContext } from './context.js';
import { COMPANIES } from './org.js';
import { localTime } from '../times.js';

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

// Each right is one the server checks (domain.ts): every role sees and corrects hydrants (a worker on
// site fixes a hydrant's position) and reads the statistics; dispatching is the administrator's and the
// dispatchers', processing repairs the workers'.
const ROLES: Record<RoleKey, { name: string; auths: string }> = {
  admin: {
    name: '系统管理员',
    auths: ';auth-repair-show;auth-hydrant-view;auth-hydrant-edit;auth-stat-view;',
  },
  dispatcher: { name: '调度员', auths: ';auth-repair-show;auth-hydrant-view;auth-hydrant-edit;auth-stat-view;' },
  worker: { name: '维修人员', auths: ';auth-hydrant-view;auth-hydrant-edit;auth-repair-edit;auth-stat-view;' },
};

interface PersonDef {
  account: string;
  name: string;
  role: RoleKey;
  company: number;
  branch: number; // index into the branches
  primary?: boolean;
}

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

// Not a valid stored hash: verifyPassword() rejects it, so a user is unusable until the real hash is in.
export const PENDING_HASH = '!pending';

export interface People {
  people: Person[];
  workersOf(company: number): Person[];
  /** The company's dispatcher (the administrator where it has none). */
  dispatcherOf(company: number): Person;
  demoWorker: Person;
}

export function seedUsers(ctx: SeedContext, org: Org): People {
  const { w, rng } = ctx;
  const roleSysNo: Record<RoleKey, string> = { admin: '', dispatcher: '', worker: '' };
  for (const key of ['admin', 'dispatcher', 'worker'] as const) {
    roleSysNo[key] = rng.hex32();
    w.insert('roles', { sys_no: roleSysNo[key], name: ROLES[key].name, auths: ROLES[key].auths });
  }
  const people: Person[] = PEOPLE.map((p, i) => {
    const sysNo = p.role === 'admin' && p.account === 'admin' ? ADMIN_SYS_NO : rng.hex32();
    const branch = org.branches[p.branch];
    const area = branch.areas[0];
    const street = area.streets[i % area.streets.length];
    const person: Person = { sysNo, account: p.account, name: p.name, phone: ctx.phone(), role: p.role, company: p.company };
    w.insert('users', {
      sys_no: sysNo,
      account: p.account,
      name: p.name,
      password_hash: PENDING_HASH,
      role_sys_no: roleSysNo[p.role],
      company_sys_no: org.companySysNo[p.company],
      branch_sys_no: branch.sysNo,
      subsidiary_sys_no: branch.subsidiaries[0],
      area_sys_no: area.sysNo,
      street_sys_no: street.sysNo,
      phone: person.phone,
      address: `南京市${branch.district}${street.title}${rng.int(1, 320)}号`,
      email: `${p.account}@taveno.example.com`,
      fixed_lat: round(area.lat + rng.float(-0.004, 0.004, 6), 6),
      fixed_long: round(area.lng + rng.float(-0.004, 0.004, 6), 6),
      enabled: 1,
      created_at: localTime(ctx.historyStart - rng.int(30, 400) * DAY_MS),
    });
    return person;
  });
  return {
    people,
    workersOf: (company) => people.filter((p) => p.role === 'worker' && p.company === company),
    dispatcherOf: (company) =>
      people.find((p) => p.role === 'dispatcher' && p.company === company) ?? people.find((p) => p.role === 'admin')!,
    demoWorker: people.find((p) => p.account === 'worker')!,
  };
}
