import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Praia } from '../../../contract/records';
import { PraiaListaModule } from './praia-lista.module';
import { lentoPara, proximoLote } from './praia-lista';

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

/** The list in a fieldset hidden as `*mantida` hides the lists it keeps. */
@Component({
  template:
    '<fieldset [class.escondida]="!mostrar()"><praia-lista [praias]="praias()" /></fieldset>',
  imports: [PraiaListaModule],
})
class KeptHostComponent {
  readonly praias = signal<readonly Praia[]>([]);
  readonly mostrar = signal(true);
}

const nomes = (host: ComponentFixture<object>): string[] =>
  Array.from(host.nativeElement.querySelectorAll('.nome'), (b: Element) => b.textContent ?? '');

const quadro = () => new Promise((done) => requestAnimationFrame(done));

/** Frames until the list has made every row. */
async function cheia(host: ComponentFixture<object>, total: number): Promise<void> {
  for (let i = 0; i < 200 && nomes(host).length < total; i++) await quadro();
}

describe('praia-lista', () => {
  it.each([
    // A list emptied and filled again makes its rows anew, a batch a frame, not all in one.
    ['emptied, then whole again', [50, 0, 50], 1],
    // Rows already made stay; only new ones wait for their frames.
    ['narrowed', [50, 20], 20],
    ['widened', [20, 50], 21],
    // Fewer beaches than the rows made, none of them among those: still filled.
    ['replaced by fewer others', [30, [40, 50]], 1],
  ] as const)(
    '%s: shows at once the rows it has and one new one, then the rest frame by frame',
    async (_, passos, deUmaVez) => {
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection()],
      });
      const host = TestBed.createComponent(HostComponent);
      // A step of n is the first n beaches; one of [from, to], those between.
      const lista = (passo: number | readonly [number, number]) =>
        typeof passo === 'number' ? praias.slice(0, passo) : praias.slice(...passo);
      for (const passo of passos.slice(0, -1)) {
        host.componentInstance.praias.set(lista(passo));
        await host.whenStable();
        await cheia(host, lista(passo).length);
      }
      const ultima = lista(passos.at(-1)!);
      host.componentInstance.praias.set(ultima);
      await host.whenStable();
      expect(nomes(host)).toEqual(ultima.slice(0, deUmaVez).map((p) => p.nome));
      await cheia(host, ultima.length);
      expect(nomes(host)).toEqual(ultima.map((p) => p.nome));
      expect(host.nativeElement.querySelector('ul').getAttribute('aria-busy')).toBeNull();
    },
  );

  it('makes no rows while kept hidden, and the rest once shown again', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const host = TestBed.createComponent(KeptHostComponent);
    host.componentInstance.praias.set(praias);
    await host.whenStable();
    await quadro();
    host.componentInstance.mostrar.set(false);
    await host.whenStable();
    const feitas = nomes(host).length;
    expect(feitas).toBeLessThan(praias.length);
    for (let i = 0; i < 10; i++) await quadro();
    expect(nomes(host).length).toBe(feitas);
    host.componentInstance.mostrar.set(true);
    await host.whenStable();
    await cheia(host, praias.length);
    expect(nomes(host)).toEqual(praias.map((p) => p.nome));
  });

  it.each([
    // Within a frame: as many as fit in 10 ms at the last batch's pace, at most twice the last, 25.
    ['a fast frame', { tamanho: 1, script: 2 }, 6, false, 1],
    ['a fast frame, room for more', { tamanho: 10, script: 5 }, 8, false, 12],
    ['a fast frame, growing', { tamanho: 2, script: 1 }, 4, false, 4],
    ['a frame of almost nothing', { tamanho: 20, script: 2 }, 4, false, 25],
    ['a frame of one row over 10 ms', { tamanho: 1, script: 1 }, 13, false, 1],
    // Too slow for a row a frame: rows may take half as long again as the drawing, to 100 ms.
    ['a slow phone', { tamanho: 4, script: 12 }, 32, true, 3],
    ['a slow phone, growing', { tamanho: 1, script: 5 }, 60, true, 2],
    ['a very slow phone', { tamanho: 4, script: 8 }, 98, true, 5],
    ['a frame over 100 ms already', { tamanho: 1, script: 5 }, 110, true, 1],
  ] as const)('sizes the next batch after %s', (_, lote, custo, lento, proximo) => {
    expect(proximoLote({ inicio: 0, ...lote }, custo, lento)).toBe(proximo);
  });

  it.each([
    ['one frame of one row, in time', [15], false],
    ['one frame of one row, late', [19], true],
    ['one late frame after one in time', [14, 19], false],
    ['two late frames', [19, 22], true],
    ['one late frame among frames in time', [15, 13, 18], false],
    ['one frame in time among late ones', [25, 15, 30], true],
  ] as const)('tells a device too slow for a row a frame after %s', (_, umaLinha, lento) => {
    expect(lentoPara(umaLinha)).toBe(lento);
  });
});
