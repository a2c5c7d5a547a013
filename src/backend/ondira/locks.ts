/** Runs `fn` holding the named lock: exclusive across every tab of the app where the browser has Web Locks. */
export type WithLock = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/** In-page exclusion, for runtimes without Web Locks; shared by every client of this page. */
const tails = new Map<string, Promise<unknown>>();

function pageLock(prefix: string): WithLock {
  return <T>(lockName: string, fn: () => Promise<T>): Promise<T> => {
    const name = `${prefix}:${lockName}`;
    const previous = tails.get(name) ?? Promise.resolve();
    const run = previous.then(fn, fn);
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return run;
  };
}

export function createLocks(prefix: string): WithLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return pageLock(prefix);
  return <T>(name: string, fn: () => Promise<T>) => locks.request(`${prefix}:${name}`, fn) as Promise<T>;
}
