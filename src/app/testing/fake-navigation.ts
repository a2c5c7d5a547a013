import type { ScreenName } from '../screens';

/** Records navigation by name, for unit tests of the shell and the screens. */
export class FakeNavigation {
  startLink: ScreenName | undefined;
  readonly roots: ScreenName[] = [];
  readonly pushes: { name: ScreenName; params?: object }[] = [];

  attach(): void {
    // The real stack is exercised by the browser tests.
  }

  async setRoot(name: ScreenName): Promise<boolean> {
    this.roots.push(name);
    return true;
  }

  async push(name: ScreenName, params?: object): Promise<boolean> {
    this.pushes.push({ name, params });
    return true;
  }

  async pop(): Promise<boolean> {
    return true;
  }
}
