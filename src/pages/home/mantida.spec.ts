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
  template: '<p *mantida="mostrar()" contada>linha</p>',
  standalone: false,
})
class HostComponent {
  readonly mostrar = signal(true);
}

describe('*mantida', () => {
  it.each([
    ['shown', [false, true], true],
    ['out of the page', [false, true, false], false],
  ])(
    'keeps one view across hide and show, and destroys it with its host while %s',
    async (_, passos, dentro) => {
      vidas.criadas = vidas.destruidas = 0;
      TestBed.configureTestingModule({
        declarations: [HostComponent, MantidaDirective, ContadaDirective],
        providers: [provideZonelessChangeDetection()],
      });
      const host = TestBed.createComponent(HostComponent);
      await host.whenStable();
      const p = host.nativeElement.querySelector('p');
      for (const mostrar of passos) {
        host.componentInstance.mostrar.set(mostrar);
        await host.whenStable();
        expect(host.nativeElement.querySelector('p')).toBe(mostrar ? p : null);
      }
      expect(p.isConnected).toBe(dentro);
      host.destroy();
      expect(vidas).toEqual({ criadas: 1, destruidas: 1 });
    },
  );
});
