import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** Where a write the user made may wait for the connection. */
export type Lugar = 'comentario' | 'cidade' | 'apelido' | 'contato';

/**
 * Whether the device has a connection, as the browser reports it, and the writes the user made
 * that wait for one: a place's note shows while one of its writes is unsettled and the device is
 * offline, so a write that simply takes a moment online says nothing.
 */
@Injectable({ providedIn: 'root' })
export class Conexao {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly _online = signal(this.window?.navigator.onLine ?? true);
  private readonly pendentes = signal<Readonly<Partial<Record<Lugar, number>>>>({});
  readonly online = this._online.asReadonly();

  constructor() {
    this.window?.addEventListener('online', () => this._online.set(true));
    this.window?.addEventListener('offline', () => this._online.set(false));
  }

  /** Follows a write made at that place until it settles; answers the same promise. */
  acompanhar<T>(lugar: Lugar, escrita: Promise<T>): Promise<T> {
    this.contar(lugar, 1);
    const fim = () => this.contar(lugar, -1);
    escrita.then(fim, fim);
    return escrita;
  }

  /** A write of that place waits in the queue for the connection (read inside a template or computed). */
  aguardando(lugar: Lugar): boolean {
    return !this._online() && (this.pendentes()[lugar] ?? 0) > 0;
  }

  private contar(lugar: Lugar, delta: number): void {
    this.pendentes.update((p) => ({ ...p, [lugar]: (p[lugar] ?? 0) + delta }));
  }
}
