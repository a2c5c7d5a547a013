/*
 * Runs categoria over a table of sample lists and compares the result with the expected category
 * or null. Rows sit on a limit or one count past it, so turning a ≤ into a < or asking for three
 * samples instead of four fails here.
 */
import { describe, expect, it } from 'vitest';
import { categoria } from './conama';

// Position matters in each list: 401 first gives Imprópria, while 401 second leaves four counts ≤
// 25 and one over 100, so Excelente.
describe('the five-week enterococci rule', () => {
  // Samples newest first.
  it.each([
    { amostras: [25, 25, 25, 25, 1000], esperada: 'Excelente', porque: 'one old sample over 400 counts only as one over 100' },
    { amostras: [0, 0, 0, 0, 0], esperada: 'Excelente', porque: 'clean' },
    { amostras: [25, 25, 25, 25, 26], esperada: 'Excelente', porque: 'four at the 25 edge' },
    { amostras: [26, 25, 25, 25, 26], esperada: 'Muito boa', porque: 'only three ≤ 25' },
    { amostras: [50, 50, 50, 50, 100], esperada: 'Muito boa', porque: 'four at the 50 edge' },
    { amostras: [51, 50, 50, 50, 51], esperada: 'Satisfatória', porque: 'only three ≤ 50' },
    { amostras: [100, 100, 100, 100, 100], esperada: 'Satisfatória', porque: 'all at the 100 edge' },
    { amostras: [100, 100, 100, 100, 101], esperada: 'Satisfatória', porque: 'one over 100' },
    { amostras: [101, 100, 100, 100, 101], esperada: 'Imprópria', porque: 'two over 100' },
    { amostras: [400, 10, 10, 10, 10], esperada: 'Excelente', porque: 'newest at 400 is not over it' },
    { amostras: [401, 10, 10, 10, 10], esperada: 'Imprópria', porque: 'newest over 400' },
    { amostras: [10, 401, 10, 10, 10], esperada: 'Excelente', porque: 'an older 401 counts only as one over 100' },
    { amostras: [10, 10, 10, 10], esperada: null, porque: 'four weeks are not enough' },
    { amostras: [10, 10, 10, 10, 10, 900, 900], esperada: 'Excelente', porque: 'only the newest five count' },
  ])('$amostras → $esperada ($porque)', ({ amostras, esperada }) => {
    // toBe is strict, so the four-week row passes only on null, not on undefined.
    expect(categoria(amostras)).toBe(esperada);
  });
});
