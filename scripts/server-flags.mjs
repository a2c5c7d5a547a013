// Node's settings for the built server, wherever it is started as deployed (npm start, npm run serve,
// the benchmarks). A young generation of 2 MiB semispaces instead of up to 16: answers are made of
// short-lived objects, and the larger space held some 25 MiB more resident memory after a load for
// no measurable gain in requests per second.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2'];
