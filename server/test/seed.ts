/**
 * The seed of a randomised test: the one given in `variable` (to replay a failure), or a fresh one.
 * It is printed either way, so any failing run can be repeated exactly.
 */
export function seedFrom(variable: string): number {
  const given = process.env[variable];
  const seed = given ? Number(given) : Math.floor(Math.random() * 2 ** 31);
  if (!Number.isInteger(seed)) throw new Error(`${variable} must be an integer, got ${given}`);
  console.log(`${variable}=${seed}`);
  return seed;
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** True under `npm run test:soak`, which runs the long variants. */
export const SOAK = process.env['ONDIRA_SOAK'] === '1';
