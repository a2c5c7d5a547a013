// The environment of every production build of the app (npm run build, npm start, the tests, the
// bench): Angular's chunk optimizer merges the many small lazy chunks that esbuild splits off, so a
// first visit and the worker's prefetch make fewer requests, each with its own headers.
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
