/**
 * Calls `call` on a service once the backend has started. Calls made before then reach the
 * service in the order they were made, as they all wait for the one start.
 */
export type Use<S> = <T>(call: (service: S) => Promise<T>) => Promise<T>;

export function using<B, S>(started: () => Promise<B>, service: (backend: B) => S): Use<S> {
  return async (call) => call(service(await started()));
}
