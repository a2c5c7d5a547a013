import { DOCUMENT, Injectable, inject } from '@angular/core';
import { screenNamed } from './screens';

const PAINTED = 'primeira-tela';

/** Whether index.html painted its sign-in screen: no session mark hid it. */
function painted(document: Document): boolean {
  return (
    !!document.getElementById(PAINTED) && !document.documentElement.classList.contains('com-sessao')
  );
}

/**
 * With the sign-in screen painted, the start-up routing will show LoginPage: its code downloads
 * while the app starts, rather than once the routing asks for it.
 */
export function prefetchFirstScreen(document: Document): void {
  if (!painted(document)) return;
  // A failed download is tried again when the routing asks for the screen.
  void screenNamed('LoginPage')
    .load()
    .catch(() => undefined);
}

/** What the user typed into the painted sign-in screen, and the field that has the focus. */
export interface Typed {
  email: string;
  password: string;
  focused?: 'email' | 'password';
  /** The caret or selection in the focused field. */
  selection?: [number, number];
}

/**
 * The sign-in screen that index.html paints before any script runs (`#primeira-tela`), over the
 * app. LoginPage takes what was typed into it before it goes; any other first screen just takes
 * it away. A start with a session paints none of it (the session mark of the backend's auth).
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private element: HTMLElement | null = this.document.getElementById(PAINTED);

  /** Whether the painted screen is still over the app and shown (no session mark hid it). */
  get shown(): boolean {
    return !!this.element && painted(this.document);
  }

  typed(): Typed {
    const named = (name: string) =>
      this.element?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null;
    const email = named('email');
    const password = named('password');
    const active = this.document.activeElement;
    const focused = active === email ? 'email' : active === password ? 'password' : undefined;
    const field = focused === 'email' ? email : focused === 'password' ? password : null;
    const selection: [number, number] | undefined = field
      ? [field.selectionStart ?? field.value.length, field.selectionEnd ?? field.value.length]
      : undefined;
    return { email: email?.value ?? '', password: password?.value ?? '', focused, selection };
  }

  remove(): void {
    this.element?.remove();
    this.element = null;
  }
}
