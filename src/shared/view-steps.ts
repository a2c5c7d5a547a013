import {
  DestroyRef,
  Injectable,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  type Signal,
} from '@angular/core';
import { nextTask } from './next-task';

/**
 * The steps of every view drawn in steps, one at a time, each in a task of its own: two views
 * stepping at once would otherwise have their steps drawn by one change detection, in one task.
 */
@Injectable({ providedIn: 'root' })
export class StepQueue {
  private tail: Promise<void> = Promise.resolve();

  /**
   * Takes the step (`take`, which changes what the view shows) in a task of its own once the steps
   * queued before it are drawn; resolves once the view of `injector` has drawn it, or is gone.
   */
  queue(take: () => void, injector: Injector): Promise<void> {
    const destroyRef = injector.get(DestroyRef);
    const drawn = this.tail.then(nextTask).then(
      () =>
        new Promise<void>((resolve) => {
          if (destroyRef.destroyed) return resolve();
          const gone = destroyRef.onDestroy(resolve);
          take();
          afterNextRender(
            () => {
              gone();
              resolve();
            },
            { injector },
          );
        }),
    );
    this.tail = drawn;
    return drawn;
  }
}

/**
 * A view drawn in steps, each in a task of its own: `step` counts 1, 2, … `last`, going up only
 * once the view has drawn the step before, so that no two steps make one long task and a tap or a
 * keystroke between them is answered. The template keeps what can wait behind
 * `@if (steps.step() >= n)`. The app counts as busy (`whenStable`) until the last step is drawn.
 * Made in an injection context (a component's constructor or field).
 */
export class ViewSteps {
  private readonly current = signal(1);
  readonly step: Signal<number> = this.current.asReadonly();
  private readonly reached: Promise<void>[] = [];
  /** Resolves in the task after the last step was drawn (or the view went). */
  readonly built: Promise<void>;

  constructor(last: number) {
    const injector = inject(Injector);
    const queue = inject(StepQueue);
    const done = inject(PendingTasks).add();
    let previous = new Promise<void>((resolve) => afterNextRender(resolve, { injector }));
    inject(DestroyRef).onDestroy(done);
    this.reached.push(previous);
    for (let step = 2; step <= last; step++) {
      previous = previous.then(() => queue.queue(() => this.current.set(step), injector));
      this.reached.push(previous);
    }
    this.built = previous.then(nextTask);
    void this.built.then(done);
  }

  /** Resolves once step `n` is drawn. */
  drawn(n: number): Promise<void> {
    return this.reached[n - 1] ?? this.built;
  }
}
