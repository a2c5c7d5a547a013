/*
 * Drives `*mantida` through a host whose two signals set the condition and the button's text. A
 * counting directive on the same fieldset tallies constructions and destructions in a shared
 * object, so a view remade along the way would show up as a second creation.
 */
import {
  Component,
  Directive,
  provideZonelessChangeDetection,
  signal,
  type OnDestroy,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MantidaDirective } from './mantida';

const vidas = { criadas: 0, destruidas: 0 };

@Directive({ selector: '[contada]', standalone: false })
class ContadaDirective implements OnDestroy {
  constructor() {
    vidas.criadas++;
  }

  ngOnDestroy(): void {
    vidas.destruidas++;
  }
}

@Component({
  template: '<fieldset *mantida="mostrar()" contada><button>{{ texto() }}</button></fieldset>',
  standalone: false,
})
class HostComponent {
  readonly mostrar = signal(true);
  readonly texto = signal('');
}

describe('*mantida', () => {
  it.each([
    ['shown', [false, true], true],
    ['hidden', [false, true, false], false],
  ])(
    'keeps one view in the page across hide and show, unchecked while hidden, and destroys it with its host while %s',
    async (_, passos, mostrada) => {
      // The tally outlives each case, so it starts again from zero before the host is made.
      vidas.criadas = vidas.destruidas = 0;
      TestBed.configureTestingModule({
        declarations: [HostComponent, MantidaDirective, ContadaDirective],
        providers: [provideZonelessChangeDetection()],
      });
      const host = TestBed.createComponent(HostComponent);
      // The condition starts true, so this first render makes the fieldset; starting false, there
      // would be none to find.
      await host.whenStable();
      const p: HTMLFieldSetElement = host.nativeElement.querySelector('fieldset');
      let visto = '';
      for (const [i, mostrar] of passos.entries()) {
        host.componentInstance.mostrar.set(mostrar);
        // The text changes on hidden steps too, which exposes a view still being checked: after
        // true, false in the second case it stays "passo 1", not "passo 2".
        host.componentInstance.texto.set(`passo ${i}`);
        await host.whenStable();
        if (mostrar) visto = `passo ${i}`;
        expect(host.nativeElement.querySelector('fieldset')).toBe(p);
        expect(p.classList.contains('escondida')).toBe(!mostrar);
        // Its buttons out of the tab order, the whole out of what a screen reader reads.
        expect(p.querySelector('button')!.matches(':disabled')).toBe(!mostrar);
        expect(p.getAttribute('aria-hidden')).toBe(mostrar ? null : 'true');
        expect(p.textContent).toBe(visto);
      }
      expect(p.isConnected).toBe(true);
      expect(p.classList.contains('escondida')).toBe(!mostrada);
      host.destroy();
      // A view detached while hidden must still be destroyed with its host, exactly once.
      expect(vidas).toEqual({ criadas: 1, destruidas: 1 });
    },
  );
});
