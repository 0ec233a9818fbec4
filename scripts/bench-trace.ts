// Reads a Chromium performance trace of one cold start (scripts/bench.ts --trace DIR) and names what
// the page's main thread spent its time on: the kinds of work (script compile and run, style, layout,
// paint, parsing), the scripts, and, from the sampling profiler, the functions and source modules
// with the most time of their own (the modules when the build wrote source maps beside its files).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * `ts` and `dur` are in microseconds and are divided by 1000 only when the summary is put
 * together. Complete events (`ph` "X") carry a `dur`; metadata events (`ph` "M") carry the
 * thread's name in `args.name`.
 */
interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> & { url?: string } };
  id?: string;
}

/**
 * `lineNumber` and `columnNumber` count from 0, so they go into the source map lookup as they are
 * and get 1 added for display.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * The lists measure different things and don't add up to one another: `kinds` holds own time,
 * `scripts` whole durations, `functions` and `modules` sampled time. `functions` is returned but
 * left out of `markdown`.
 */
export interface TraceSummary {
  busyMs: number;
  kinds: Array<{ name: string; ms: number }>;
  scripts: Array<{ url: string; ms: number }>;
  functions: Array<{ where: string; ms: number }>;
  modules: Array<{ module: string; ms: number }>;
  markdown: string[];
}

// The kinds of work the main thread does, by trace event name.
const KIND: Record<string, string> = {
  EvaluateScript: 'script: run (top level)',
  'v8.evaluateModule': 'script: run (top level)',
  FunctionCall: 'script: run (calls)',
  'v8.run': 'script: run (calls)',
  TimerFire: 'script: run (calls)',
  EventDispatch: 'script: run (calls)',
  FireAnimationFrame: 'script: run (calls)',
  RunMicrotasks: 'script: run (calls)',
  'V8.RunMicrotasks': 'script: run (calls)',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'V8.CompileCode': 'script: compile',
  'v8.produceModuleCache': 'script: compile',
  CacheScript: 'script: compile',
  'V8.GC_SCAVENGER': 'script: garbage collection',
  MinorGC: 'script: garbage collection',
  MajorGC: 'script: garbage collection',
  'V8.GCScavenger': 'script: garbage collection',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  'Document::recalcStyle': 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  'LocalFrameView::RunPostLifecycleSteps': 'paint',
  HitTest: 'layout',
  ResourceSendRequest: 'loading',
  ResourceReceiveResponse: 'loading',
  ResourceReceivedData: 'loading',
  ResourceFinish: 'loading',
};

/**
 * A trace can hold several renderer processes, each with its own main thread, so the one with the
 * most events whose address starts with `origin` is taken. Starting at -1 lets the first candidate
 * win even with no such event, and on a tie the earlier one stays.
 */
function mainThread(events: TraceEvent[], origin: string): { pid: number; tid: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = mains[0];
  let bestScore = -1;
  for (const m of mains) {
    const score = events.filter(
      (e) => e.pid === m.pid && e.tid === m.tid && typeof e.args?.data?.url === 'string' && e.args.data.url.startsWith(origin),
    ).length;
    if (score > bestScore) [best, bestScore] = [m, score];
  }
  if (!best) throw new Error('the trace has no renderer main thread');
  return { pid: best.pid, tid: best.tid };
}

/** The time of its own of each complete event on one thread (its duration less its children's). */
function selfTimes(events: TraceEvent[]): Array<{ e: TraceEvent; self: number; depth: number }> {
  // On equal starts the longer event comes first, so a parent is on the stack before a child that
  // begins at the same moment.
  const complete = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out: Array<{ e: TraceEvent; self: number; depth: number }> = [];
  const stack: Array<{ e: TraceEvent; self: number; depth: number }> = [];
  for (const e of complete) {
    // An event that ends exactly where the next one starts is its sibling, not its parent, hence
    // `<=`.
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const item = { e, self: e.dur!, depth: stack.length };
    // Only the direct parent is reduced, as the levels above have already given up the parent's
    // whole duration. The deduction stops at the parent's end: for a parent at 0–100 and a child
    // starting at 90 with a duration of 20, it is 10.
    if (parent) parent.self -= Math.min(e.dur!, parent.e.ts + parent.e.dur! - e.ts);
    stack.push(item);
    // The stack and the result share the same object, so children met later still lower the `self`
    // already listed here.
    out.push(item);
  }
  return out;
}

// Source maps, when the build wrote them: the module a line and column of a built file came from.
const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/**
 * Gives, per built line, pairs of column and source index. Every field is a difference from the
 * one before: the column starts again at 0 on each line, while the source index runs on across
 * lines.
 */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segs: Array<[number, number]> = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.get(ch) ?? 0;
        // Each character holds five bits, lowest group first, and 32 marks that more follow. The
        // lowest bit of the finished value is the sign: "gB" gives 0 + (1 << 5) = 32, so 16, and
        // "D" gives 3, so -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // A segment of one field names no source and isn't stored, but it must still move the column
      // on, or the later ones on the line would be off.
      col += values[0];
      if (values.length >= 4) {
        source += values[1];
        // values[2] and [3] (original line and column) are not needed for the module's name
        segs.push([col, source]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

/**
 * The returned function keeps each decoded map, and a null for a file without one, so the disk is
 * read once per file. It returns null where no position can be mapped, and the caller then uses
 * the address.
 */
function sourceMapper(dist: string) {
  const maps = new Map<string, { sources: string[]; lines: Array<Array<[number, number]>> } | null>();
  return (url: string, line: number, column: number): string | null => {
    const file = /\/(assets\/[^/?#]+\.js)/.exec(url)?.[1];
    if (!file) return null;
    if (!maps.has(file)) {
      const path = join(dist, `${file}.map`);
      if (!existsSync(path)) maps.set(file, null);
      else {
        const raw = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[]; mappings: string };
        maps.set(file, { sources: raw.sources, lines: decodeMappings(raw.mappings) });
      }
    }
    const map = maps.get(file);
    const segs = map?.lines[line];
    if (!map || !segs?.length) return null;
    let lo = 0;
    let hi = segs.length - 1;
    while (lo < hi) {
      // Finds the last segment starting at or before `column`: with starts 0, 10, 20 and column 15
      // it ends on 10. Rounding up matters: with `lo` 0 and `hi` 1, rounding down would leave `lo`
      // at 0 forever. A column before the first start gets the first segment.
      const mid = (lo + hi + 1) >> 1;
      if (segs[mid][0] <= column) lo = mid;
      else hi = mid - 1;
    }
    const src = map.sources[segs[lo][1]] ?? '';
    // The greedy match cuts up to the last `node_modules/`, so "../../node_modules/vue/dist/x.js"
    // becomes "vue/dist/x.js".
    return src.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
  };
}

/**
 * The rows beyond `n` are dropped without a remainder row, so a list can add up to less than the
 * whole.
 */
const top = <T extends { ms: number }>(m: Map<string, number>, n: number, make: (k: string, ms: number) => T): T[] =>
  [...m]
    .map(([k, v]) => make(k, v))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n);

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

/**
 * `origin` is replaced by "/" in the addresses shown, so it should end with its slash.
 */
export function summariseTrace(file: string, origin: string, dist = join(import.meta.dirname, '..', 'dist')): TraceSummary {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  const { pid, tid } = mainThread(events, origin);
  const own = events.filter((e) => e.pid === pid && e.tid === tid);
  const timed = selfTimes(own);

  let busy = 0;
  const kinds = new Map<string, number>();
  for (const t of timed) {
    // Only outermost events count as busy, since nested ones lie inside them. A 10 ms `RunTask`
    // holding a 4 ms `Layout` adds 10 to `busy`, 6 to the task overhead and 4 to layout.
    if (t.depth === 0) busy += t.e.dur!;
    add(kinds, KIND[t.e.name] ?? (t.e.name === 'RunTask' ? 'other (task overhead)' : `other: ${t.e.name}`), t.self);
  }

  // Per script: the outermost compile and run events carrying its address.
  const scripts = new Map<string, number>();
  // Holds one counted event at most: while it lasts, everything inside it is skipped, so a compile
  // within an evaluation isn't counted twice.
  const scriptStack: TraceEvent[] = [];
  for (const t of timed) {
    while (scriptStack.length && scriptStack.at(-1)!.ts + scriptStack.at(-1)!.dur! <= t.e.ts) scriptStack.pop();
    const url = t.e.args?.data?.url;
    if (typeof url !== 'string' || !url || scriptStack.length) continue;
    if (!/^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall)$/.test(t.e.name)) continue;
    add(scripts, url.replace(origin, '/'), t.e.dur!);
    scriptStack.push(t.e);
  }

  // The sampling profiler: self time per function and per source module.
  const functions = new Map<string, number>();
  const modules = new Map<string, number>();
  const mapSource = sourceMapper(dist);
  const nodes = new Map<number, ProfileNode>();
  // Goes through all events rather than `own`: the profiler writes its chunks from another thread,
  // so only the process can be matched.
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    // A chunk brings only the nodes that are new, and its samples may point to nodes of earlier
    // chunks, so the map outlives the loop and is filled before the samples are read.
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    // A sample's time is the gap to the next one.
    for (let i = 0; i < samples.length; i++) {
      const n = nodes.get(samples[i]);
      // With deltas 0, 120, 250 the first sample gets 0.12 ms and the second 0.25 ms; a sample
      // with no delta after it gets 0 and is skipped.
      const dt = (deltas[i + 1] ?? 0) / 1000;
      if (!n || dt <= 0) continue;
      const f = n.callFrame;
      // These entries stand for no code of the page. Other entries without an address are kept
      // under their function name in both tables.
      if (['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
      const where = f.url
        ? `${f.functionName || '(anonymous)'} @ ${f.url.replace(origin, '/')}:${f.lineNumber + 1}:${f.columnNumber + 1}`
        : f.functionName;
      add(functions, where, dt);
      const module = f.url ? (mapSource(f.url, f.lineNumber, f.columnNumber) ?? f.url.replace(origin, '/')) : f.functionName;
      add(modules, module, dt);
    }
  }

  // Sums from trace events are still in microseconds, while the sampled ones were converted as
  // they were added, so `functions` and `modules` must not pass through this.
  const us = (v: number) => v / 1000;
  const summary: TraceSummary = {
    busyMs: us(busy),
    kinds: top(kinds, 12, (name, v) => ({ name, ms: us(v) })),
    scripts: top(scripts, 10, (url, v) => ({ url, ms: us(v) })),
    functions: top(functions, 15, (where, v) => ({ where, ms: v })),
    modules: top(modules, 15, (module, v) => ({ module, ms: v })),
    markdown: [],
  };
  const f1 = (v: number) => v.toFixed(1);
  summary.markdown = [
    `Main thread busy ${f1(summary.busyMs)} ms.`,
    '',
    '| kind of work | ms |',
    '|---|---:|',
    ...summary.kinds.map((k) => `| ${k.name} | ${f1(k.ms)} |`),
    '',
    '| script (compile + run, outermost) | ms |',
    '|---|---:|',
    ...summary.scripts.map((s) => `| ${s.url} | ${f1(s.ms)} |`),
    '',
    '| source module (sampled, own time) | ms |',
    '|---|---:|',
    ...summary.modules.map((m) => `| ${m.module} | ${f1(m.ms)} |`),
  ];
  return summary;
}
