// A fake server for unit and component tests: a table from path to reply (or to a function of the
// body sent), with every call recorded so that a test can read the paths and bodies the app sent.
import type { MemoryHttpCall, MemoryRoute } from '@/platform/memory';

export type Body = Record<string, unknown>;

/** A table entry that never answers: the transport's time-out decides. */
export const NO_REPLY: unique symbol = Symbol('no reply');

/** What a path answers: the body sent back, or NO_REPLY, or a function of the body the app sent giving one of these (or a promise of a body). */
export type ServerReply = unknown;
export type ReplyTable = Record<string, ServerReply>;

export const ok = (data: unknown, extra: Body = {}) => ({ code: 0, msg: '', data, ...extra });
export const refused = (msg: string, code: number | string = 5) => ({ code, msg });
export const NO_SUCH_PATH = { code: 9, msg: 'no such path' };

export interface ServerCall {
  path: string;
  body: Body;
  /** The headers sent (not compared with toEqual: the tests of bodies stay as they are). */
  readonly headers: Record<string, string>;
}

export interface FakeServer {
  route: MemoryRoute;
  /** Every call in the order the app made them. */
  readonly calls: ServerCall[];
  paths(): string[];
  /** The bodies sent to one path, in order. */
  bodies(path: string): Body[];
  /** The last body sent to a path. */
  body(path: string): Body | undefined;
  /** Changes what a path answers from now on. */
  set(path: string, reply: ServerReply): void;
  /** Forgets the calls made so far. */
  forget(): void;
}

/** The path of a call: its address without the API base. */
export const pathOf = (c: Pick<MemoryHttpCall, 'url'>) => c.url.replace(/^https?:\/\/[^/]+\//, '');

export function fakeServer(table: ReplyTable = {}): FakeServer {
  const replies: ReplyTable = { ...table };
  const calls: ServerCall[] = [];
  return {
    calls,
    route(c) {
      const path = pathOf(c);
      const body = (c.body ?? {}) as Body;
      calls.push(Object.defineProperty({ path, body }, 'headers', { value: c.headers ?? {}, enumerable: false }) as ServerCall);
      const r = path in replies ? replies[path] : NO_SUCH_PATH;
      const answer = typeof r === 'function' ? (r as (b: Body) => unknown)(body) : r;
      if (answer === NO_REPLY) return 'no-reply';
      // A function may answer later (a promise): the call then waits for it, as for a slow server.
      return answer instanceof Promise ? answer.then((b) => ({ status: 200, body: b })) : { status: 200, body: answer };
    },
    paths: () => calls.map((c) => c.path),
    bodies: (path) => calls.filter((c) => c.path === path).map((c) => c.body),
    body: (path) => calls.filter((c) => c.path === path).at(-1)?.body,
    set(path, reply) {
      replies[path] = reply;
    },
    forget() {
      calls.splice(0);
    },
  };
}
