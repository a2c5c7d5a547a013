// Node's settings for the built server, wherever it is started as deployed (npm start, npm run serve,
// the benchmarks). A young generation of 4 MiB semispaces instead of up to 16: answers are made of
// short-lived objects, and after a load the larger space left the server holding some 40 MiB more
// resident memory once idle (129 MiB against 88), for a few per cent less time in the collector.
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=4'];
