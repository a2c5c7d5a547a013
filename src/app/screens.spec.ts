import { reflectComponentType } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { SCREENS, screenForSegment } from './screens';

describe('screen registry', () => {
  it('resolves every name to its own lazily loaded module, whose screen carries that name', async () => {
    expect(SCREENS.map((s) => s.name)).toHaveLength(15);
    const modules = new Set<unknown>();
    for (const screen of SCREENS) {
      const module = await screen.load();
      modules.add(module);
      // The bundler may prefix class names with "_".
      expect(module.name.replace(/^_/, '')).toBe(`${screen.name}Module`);
      expect(module.page.name.replace(/^_/, '')).toBe(screen.name);
      expect(reflectComponentType(module.page)?.selector).toBe(`page-${screen.segment}`);
      expect(screenForSegment(screen.segment)).toBe(screen.name);
    }
    expect(modules.size).toBe(15);
    for (const segment of ['', 'Home', 'home/', 'nada'])
      expect(screenForSegment(segment)).toBeUndefined();
    // Loads every screen's code: seconds on a busy machine, and nothing here is timed.
  }, 60_000);
});
