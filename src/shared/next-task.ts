/**
 * Resolves in a task of its own: work awaited after it runs apart from the work before it, so a
 * tap or a keystroke waiting in between is answered, and neither makes one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
