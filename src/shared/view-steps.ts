import { Injector, afterNextRender, inject, signal, type Signal } from '@angular/core';
import { nextTask } from './next-task';

/**
 * A view drawn in steps, each in a task of its own: `step` counts 1, 2, … `last`, going up only
 * once the view has drawn the step before, so that no two steps make one long task and a tap or a
 * keystroke between them is answered. The template keeps what can wait behind
 * `@if (steps.step() >= n)`. Made in an injection context (a component's constructor or field).
 */
export class ViewSteps {
  private readonly current = signal(1);
  readonly step: Signal<number> = this.current.asReadonly();
  /** Resolves once the last step is drawn. */
  readonly built: Promise<void>;

  constructor(last: number) {
    const injector = inject(Injector);
    this.built = new Promise((resolve) => {
      const drawn = () => {
        if (this.current() >= last) return resolve();
        void nextTask().then(() => {
          this.current.update((step) => step + 1);
          afterNextRender(drawn, { injector });
        });
      };
      afterNextRender(drawn, { injector });
    });
  }
}
