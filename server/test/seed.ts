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

// The browser tests' seeded generator (mulberry32), so both replay a seed alike.
export { seededRandom } from '../../e2e/support/lossy-proxy';

/** True under `npm run test:soak`, which runs the long variants. */
export const SOAK = process.env['ONDIRA_SOAK'] === '1';
