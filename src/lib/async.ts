// Small async building blocks shared by the screens, the page stack and the frame sender.

/**
 * Wraps a call so that only the reply of the latest invocation is delivered: an earlier call still
 * running when a newer one starts resolves to `superseded` and its result is dropped.
 */
export const superseded: unique symbol = Symbol('superseded');
export type Superseded = typeof superseded;

export function latestOnly<A extends unknown[], T>(
  fn: (...args: A) => Promise<T>,
): {
  (...args: A): Promise<T | Superseded>;
  /** Makes every call still running superseded, e.g. when the screen closes. */
  cancel(): void;
} {
  let generation = 0;
  const wrapped = async (...args: A): Promise<T | Superseded> => {
    const mine = ++generation;
    const result = await fn(...args);
    return mine === generation ? result : superseded;
  };
  wrapped.cancel = () => {
    generation++;
  };
  return wrapped;
}

/** Runs tasks one after another in the order they were queued; a failing task does not stop the next. */
export function serialQueue(): <T>(task: () => Promise<T> | T) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T> | T): Promise<T> => {
    const run = tail.then(task, task) as Promise<T>;
    tail = run.catch(() => undefined);
    return run;
  };
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timeout after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Settles as the promise does, or rejects with a TimeoutError once `ms` have passed. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * Resolves once the page has painted its next frame (the task after the frame's callbacks), or after
 * `maxWaitMs` at most: a hidden page draws no frames.
 */
export function nextPaint(maxWaitMs: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, maxWaitMs);
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') return;
    raf(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}
