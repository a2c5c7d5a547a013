/** What the browser's history needs of the root stack. */
export interface HistoryStack {
  /** How many screens the stack holds. */
  depth(): Promise<number>;
  /** The address of the screen on top, if it has one. */
  address(): Promise<string | undefined>;
  /** Pops the top screen; answers how to push it again (Forward). */
  popForBack(): Promise<(() => Promise<unknown>) | undefined>;
}

/** The dialogs that Back closes; toasts and the loading indicator are not among them. */
const DIALOGS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];

interface Dialog extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Menu extends HTMLElement {
  close(): Promise<boolean>;
}

interface Entry {
  ondira?: unknown;
}

/**
 * Keeps the browser's history as deep as what Back can undo: one entry per screen above the root,
 * one more for an open dialog and one for the open menu. Back (button, gesture) closes the dialog,
 * else the menu, else pops the screen, which Forward pushes again; set-root leaves the root entry
 * alone, so Back never returns to a screen the stack left. Every step runs in one queue, so the
 * history and the stack never pass each other.
 */
export class BrowserHistory {
  private readonly dialogs: Dialog[] = [];
  private menu: Menu | null = null;
  private readonly forward: (() => Promise<unknown>)[] = [];
  /** Our position in the history: 0 at the root's entry. */
  private index = 0;
  /** A history.go of ours whose popstate has not come yet. */
  private going = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly window: Window,
    private readonly stack: HistoryStack,
  ) {
    const history = window.history;
    history.replaceState({ ondira: 0 }, '', window.location.href);
    window.addEventListener('popstate', (event) => this.enqueue(() => this.popped(event.state)));
    const doc = window.document;
    for (const kind of DIALOGS) {
      // Made as it starts to show, so a Back while it slides in finds its entry.
      doc.addEventListener(`ion${kind}WillPresent`, (event) => {
        this.dialogs.push(event.target as Dialog);
        this.sync();
      });
      doc.addEventListener(`ion${kind}DidDismiss`, (event) => {
        this.forget(event.target as Dialog);
        this.sync();
      });
    }
    doc.addEventListener('ionWillOpen', (event) => {
      this.menu = event.target as Menu;
      this.sync();
    });
    doc.addEventListener('ionDidClose', () => {
      this.menu = null;
      this.sync();
    });
  }

  /** A push or set-root of the user's own: what Back popped is no longer ahead. */
  moved(): void {
    this.forward.length = 0;
  }

  /** Brings the history level with the stack (after any change of it). */
  sync(): void {
    this.enqueue(() => this.level());
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => console.warn('history', error));
  }

  private async wanted(): Promise<number> {
    return Math.max(0, (await this.stack.depth()) - 1) + this.dialogs.length + (this.menu ? 1 : 0);
  }

  private async level(): Promise<void> {
    if (this.going) return;
    const wanted = await this.wanted();
    const address = await this.stack.address();
    const history = this.window.history;
    if (wanted > this.index) {
      while (this.index < wanted) history.pushState({ ondira: ++this.index }, '', address);
    } else if (wanted < this.index) {
      // Lands on the root's entry or one above it; its popstate levels again.
      this.going = true;
      history.go(wanted - this.index);
    } else if (address) {
      history.replaceState({ ondira: this.index }, '', address);
    }
  }

  private async popped(state: Entry | null): Promise<void> {
    const at = typeof state?.ondira === 'number' ? state.ondira : 0;
    if (this.going) {
      this.going = false;
      this.index = at;
      return this.level();
    }
    const wanted = await this.wanted();
    this.index = at;
    for (let n = wanted - at; n > 0; n--) await this.back();
    for (let n = at - wanted; n > 0; n--) await this.forward.pop()?.();
    return this.level();
  }

  private async back(): Promise<void> {
    const dialog = this.dialogs.at(-1);
    if (dialog) {
      // A dialog that its backdrop does not close stays; its entry is made again.
      if (dialog.backdropDismiss === false) return;
      this.forget(dialog);
      await dialog.dismiss(undefined, 'backdrop');
      return;
    }
    if (this.menu) {
      const menu = this.menu;
      this.menu = null;
      await menu.close();
      return;
    }
    const again = await this.stack.popForBack();
    if (again) this.forward.push(again);
  }

  private forget(dialog: Dialog): void {
    const at = this.dialogs.indexOf(dialog);
    if (at >= 0) this.dialogs.splice(at, 1);
  }
}
