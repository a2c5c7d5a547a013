import type { Categoria } from '../../contract/balneabilidade';

/** Samples a category needs: the point's last five weeks. */
export const SEMANAS = 5;

/**
 * The category of a marine bathing point by the federal rule for enterococci (UFC/100 mL), from its
 * last five weekly samples, newest first: Imprópria when two or more exceed 100 or the newest exceeds
 * 400; otherwise the best of Excelente, Muito boa and Satisfatória that four of the five meet (≤ 25,
 * ≤ 50, ≤ 100). Null without five samples.
 */
export function categoria(amostras: readonly number[]): Categoria | null {
  if (amostras.length < SEMANAS) return null;
  const ultimas = amostras.slice(0, SEMANAS);
  const ate = (limite: number): number => ultimas.filter((n) => n <= limite).length;
  if (ultimas[0]! > 400 || SEMANAS - ate(100) >= 2) return 'Imprópria';
  if (ate(25) >= 4) return 'Excelente';
  if (ate(50) >= 4) return 'Muito boa';
  return 'Satisfatória';
}
