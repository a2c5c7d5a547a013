import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Praia } from '../../../contract/records';
import { PraiaListaModule } from './praia-lista.module';

const praias: Praia[] = Array.from({ length: 50 }, (_, i) => ({
  id: `praia-${i}`,
  nome: `Praia ${String(i).padStart(2, '0')}`,
  cidade: 'Ubatuba',
  tipo: '1',
  descricao: '',
  foto: '',
  localizacao: '',
}));

@Component({
  template: '<praia-lista [praias]="praias()" />',
  imports: [PraiaListaModule],
})
class HostComponent {
  readonly praias = signal<readonly Praia[]>([]);
}

const nomes = (host: ComponentFixture<HostComponent>): string[] =>
  Array.from(host.nativeElement.querySelectorAll('.nome'), (b: Element) => b.textContent ?? '');

const quadro = () => new Promise((done) => requestAnimationFrame(done));

/** Frames until the list has made every row. */
async function cheia(host: ComponentFixture<HostComponent>, total: number): Promise<void> {
  for (let i = 0; i < 200 && nomes(host).length < total; i++) await quadro();
}

describe('praia-lista', () => {
  it.each([
    // A list emptied and filled again makes its rows anew, a batch a frame, not all in one.
    ['emptied, then whole again', [50, 0, 50], 1],
    // Rows already made stay; only new ones wait for their frames.
    ['narrowed', [50, 20], 20],
    ['widened', [20, 50], 21],
  ])(
    '%s: shows at once the rows it has and one new one, then the rest frame by frame',
    async (_, passos, deUmaVez) => {
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection()],
      });
      const host = TestBed.createComponent(HostComponent);
      for (const n of passos.slice(0, -1)) {
        host.componentInstance.praias.set(praias.slice(0, n));
        await host.whenStable();
        await cheia(host, n);
      }
      const ultimo = passos.at(-1)!;
      host.componentInstance.praias.set(praias.slice(0, ultimo));
      await host.whenStable();
      expect(nomes(host)).toEqual(praias.slice(0, deUmaVez).map((p) => p.nome));
      await cheia(host, ultimo);
      expect(nomes(host)).toEqual(praias.slice(0, ultimo).map((p) => p.nome));
      expect(host.nativeElement.querySelector('ul').getAttribute('aria-busy')).toBeNull();
    },
  );
});
