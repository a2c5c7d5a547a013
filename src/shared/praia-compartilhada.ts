import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { Praia } from '../../contract/records';

/** The query parameter of an address that opens a beach's detail. */
export const PARAMETRO_PRAIA = 'praia';
const CHAVE = 'ondira.praiaCompartilhada';

/** The app's address that opens this beach: `<base>?praia=<id>`. */
export function enderecoDaPraia(praia: Pick<Praia, 'id'>, base: string): string {
  const url = new URL('./', base);
  url.searchParams.set(PARAMETRO_PRAIA, praia.id);
  return url.href;
}

/**
 * The beach a shared address named when the app started. It waits (for this tab, across reloads)
 * until the beach list first shows, whatever the start-up routing and the sign-in lead through, and
 * the list then opens it once.
 */
@Injectable({ providedIn: 'root' })
export class PraiaCompartilhada {
  private readonly storage = inject(DOCUMENT).defaultView?.sessionStorage;

  constructor() {
    const id = new URL(inject(DOCUMENT).location.href).searchParams.get(PARAMETRO_PRAIA);
    if (id) this.guardar(id);
  }

  /** The beach to open, once: the next call answers none. */
  tomar(): string | undefined {
    try {
      const id = this.storage?.getItem(CHAVE) ?? undefined;
      this.storage?.removeItem(CHAVE);
      return id || undefined;
    } catch {
      return undefined;
    }
  }

  private guardar(id: string): void {
    try {
      this.storage?.setItem(CHAVE, id);
    } catch {
      // Storage refused: the address opens the app as any other.
    }
  }
}
