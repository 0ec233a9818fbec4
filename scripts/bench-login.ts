// The login under a flood: how long a real user's login takes while 400 wrong logins hit the stand-in
// server, with the server's guards (the failed-login throttle and the bounded password pool) off, as
// before they existed, and on, as configured by default. Loopback only: the flood comes from eight
// addresses of 127.0.0.0/8 (half against the user's own account, half against made-up ones), the user
// from 127.0.0.1, where they signed in before the flood (Linux answers on all of 127.0.0.0/8). Bounded:
// 400 attempts, 64 in flight at most.
//
//   node --import tsx scripts/bench-login.ts [--json]      (also part "login" of `npm run bench`)
import { request } from 'node:http';
import { startServer, type StartOptions } from '../server/src/main';

const FLOOD = 400;
const IN_FLIGHT = 64;
const FLOOD_ADDRESSES = Array.from({ length: 8 }, (_, i) => `127.0.0.${10 + i}`);
const USER_ADDRESS = '127.0.0.1';
const QUIET_LOGINS = 9;

interface Reply {
  status: number;
  code: number;
  msg: string;
  ms: number;
}

function login(base: URL, account: string, password: string, localAddress: string): Promise<Reply> {
  const body = JSON.stringify({ UserAccount: account, PassWord: password, Client: 'bench', Clientid: '', DeviceToken: '', Version: 100 });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path: '/api/User/Login',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: 60_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const env = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; msg: string };
          resolve({ status: res.statusCode ?? 0, code: env.code, msg: env.msg, ms: performance.now() - started });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('no reply in 60 s')));
    req.on('error', reject);
    req.end(body);
  });
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};

export interface FloodRun {
  mode: string;
  quietMedianMs: number;
  floodMedianMs: number;
  floodMaxMs: number;
  userLogins: number;
  userFailures: number;
  floodMs: number;
  /** How the flood's attempts were answered, by message. */
  answers: Record<string, number>;
}

async function run(mode: string, options: StartOptions): Promise<FloodRun> {
  const server = await startServer({ port: 0, picturePort: 0, staticDir: null, ...options });
  try {
    const base = new URL(server.apiUrl);
    const user = server.accounts.find((a) => a.account === 'worker')!;
    const quiet: number[] = [];
    for (let i = 0; i < QUIET_LOGINS; i++) quiet.push((await login(base, user.account, user.password, USER_ADDRESS)).ms);

    const answers: Record<string, number> = {};
    let next = 0;
    let floodDone = false;
    const floodStarted = performance.now();
    const worker = async () => {
      while (next < FLOOD) {
        const i = next++;
        const account = i % 2 === 0 ? user.account : `nobody${i}`;
        const r = await login(base, account, `wrong-${i}`, FLOOD_ADDRESSES[i % FLOOD_ADDRESSES.length]);
        answers[r.msg] = (answers[r.msg] ?? 0) + 1;
      }
    };
    const flood = Promise.all(Array.from({ length: IN_FLIGHT }, worker)).then(() => {
      floodDone = true;
    });
    const during: number[] = [];
    let failures = 0;
    // The user signs in again and again while the flood lasts (at least three times).
    while (!floodDone || during.length < 3) {
      const r = await login(base, user.account, user.password, USER_ADDRESS);
      during.push(r.ms);
      if (r.code !== 0) failures++;
      if (during.length >= 200) break;
    }
    await flood;
    return {
      mode,
      quietMedianMs: median(quiet),
      floodMedianMs: median(during),
      floodMaxMs: Math.max(...during),
      userLogins: during.length,
      userFailures: failures,
      floodMs: performance.now() - floodStarted,
      answers,
    };
  } finally {
    await server.close();
  }
}

/** Both runs: the guards off (as before), then the defaults. */
export async function loginFlood(): Promise<FloodRun[]> {
  const unbounded = 1_000_000_000;
  return [
    await run('guards off (before)', {
      loginThrottle: { accountFailures: unbounded, addressFailures: unbounded },
      passwordPool: { concurrency: unbounded, queue: unbounded },
    }),
    await run('guards on (defaults)', {}),
  ];
}

export function loginFloodMarkdown(runs: FloodRun[], prefix = ''): string[] {
  const ms = (n: number) => `${Math.round(n)}`;
  const lines = [
    `**${prefix}Login under a flood** (\`node --import tsx scripts/bench-login.ts\`): a real user's login (the \`worker\`, from`,
    `127.0.0.1, signed in there before) while ${FLOOD} wrong logins come from ${FLOOD_ADDRESSES.length} other loopback addresses,`,
    `${IN_FLIGHT} in flight, half against the user's account; scrypt N=16384. Median of ${QUIET_LOGINS} quiet logins, then every login the`,
    'user made while the flood lasted.',
    '',
    "| server | user's login, quiet | user's login during the flood (median / worst) | user's logins refused | the flood took | the flood's answers |",
    '|---|---:|---:|---:|---:|---|',
  ];
  for (const r of runs) {
    const answers = Object.entries(r.answers)
      .sort((a, b) => b[1] - a[1])
      .map(([msg, n]) => `${n}× ${msg}`)
      .join('; ');
    lines.push(
      `| ${r.mode} | ${ms(r.quietMedianMs)} ms | **${ms(r.floodMedianMs)} ms** / ${ms(r.floodMaxMs)} ms | ${r.userFailures} of ${r.userLogins} | ${ms(r.floodMs)} ms | ${answers} |`,
    );
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = await loginFlood();
  if (process.argv.includes('--json')) console.log(JSON.stringify(runs));
  else console.log(loginFloodMarkdown(runs).join('\n'));
}
