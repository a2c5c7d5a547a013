/*
 * Runs two stepped views side by side in a zoneless app and records, after every render, how many
 * steps each has on the page. Both views go through the one StepQueue, so the record shows whether
 * their steps were drawn apart. The tests read it after the app is stable, or compare the page
 * with the promises a view offers.
 */
import {
  ApplicationRef,
  Component,
  ElementRef,
  afterEveryRender,
  inject,
  input,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ViewSteps } from './view-steps';

@Component({
  selector: 'stepped-view',
  template: `<i class="s1"></i>
    @if (steps.step() >= 2) {
      <i class="s2"></i>
    }
    @if (steps.step() >= 3) {
      <i class="s3"></i>
    }`,
})
class SteppedViewComponent {
  readonly name = input.required<string>();
  readonly steps = new ViewSteps(3);
}

@Component({
  selector: 'two-views',
  imports: [SteppedViewComponent],
  template: `<stepped-view name="a" />
    @if (secondShown()) {
      <stepped-view name="b" />
    }`,
})
class TwoViewsComponent {
  /**
   * Clearing this destroys view b, which lets a test remove a view while steps may still be
   * queued.
   */
  readonly secondShown = signal(true);
  /** After every render: how many steps each view shows, by its name. */
  readonly seen: Record<string, number>[] = [];

  constructor() {
    const root = inject(ElementRef).nativeElement as HTMLElement;
    afterEveryRender(() => {
      const counts: Record<string, number> = {};
      for (const view of Array.from(root.querySelectorAll('stepped-view'))) {
        // The static name attribute stays on the host element as well as feeding the input, so it
        // can serve as the key here.
        counts[view.getAttribute('name') ?? '?'] = view.querySelectorAll('i').length;
      }
      this.seen.push(counts);
    });
  }
}

function start() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(TwoViewsComponent);
  TestBed.inject(ApplicationRef).attachView(fixture.componentRef.hostView);
  return fixture;
}

const stepsOf = (seen: Record<string, number>) =>
  Object.values(seen).reduce((sum, count) => sum + count, 0);

describe('ViewSteps', () => {
  it('draws the steps of two views one render at a time, in order, and the app is stable once all are drawn', async () => {
    const fixture = start();
    await fixture.whenStable();
    const { seen } = fixture.componentInstance;
    expect(seen.at(-1)).toEqual({ a: 3, b: 3 });
    const firstDrawn = seen.findIndex((s) => s['a'] === 1 && s['b'] === 1);
    expect(firstDrawn).toBeGreaterThanOrEqual(0);
    // The comparison starts after the first render showing both views, since step 1 of each is
    // drawn together. From a 1, b 1 to a 2, b 1 the sum goes from 2 to 3; a jump to 4 would mean
    // two steps in one render.
    for (let i = firstDrawn + 1; i < seen.length; i++) {
      const [before, after] = [seen[i - 1]!, seen[i]!];
      expect(stepsOf(after) - stepsOf(before), `render ${i}`).toBeLessThanOrEqual(1);
      for (const name of ['a', 'b']) expect(after[name]).toBeGreaterThanOrEqual(before[name]!);
    }
  });

  it('lets the other view step on when one goes before its last step', async () => {
    const fixture = start();
    // One timer turn lets the views start before b is removed. The queue must then resolve b's
    // steps without drawing them, or a would never reach 3.
    await new Promise<void>((resolve) => setTimeout(resolve));
    fixture.componentInstance.secondShown.set(false);
    await fixture.whenStable();
    expect(fixture.componentInstance.seen.at(-1)).toEqual({ a: 3 });
  });

  it('resolves `drawn(n)` once step n is on the page, and `built` after the last', async () => {
    const fixture = start();
    const view = fixture.debugElement.children[0]!.componentInstance as SteppedViewComponent;
    const host = fixture.nativeElement as HTMLElement;
    const shown = () => host.querySelector('stepped-view')!.querySelectorAll('i').length;
    const order: string[] = [];
    await Promise.all([
      view.steps.drawn(2).then(() => order.push(`2: ${shown()}`)),
      view.steps.built.then(() => order.push(`built: ${shown()}`)),
      view.steps.drawn(3).then(() => order.push(`3: ${shown()}`)),
    ]);
    // 'built' was subscribed before step 3 yet comes last, because it resolves one task after the
    // last step is drawn.
    expect(order).toEqual(['2: 2', '3: 3', 'built: 3']);
  });
});
