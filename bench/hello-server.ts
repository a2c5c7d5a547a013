import Fastify from 'fastify';

// The floor of the HTTP rows: Fastify with one hello-world route, started as the Ondira server is.
const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
await app.listen({ host: process.env['HOST'] ?? '127.0.0.1', port: Number(process.env['PORT'] ?? 0) });
const address = app.server.address();
console.log(`hello — http://localhost:${typeof address === 'object' && address ? address.port : 0}/`);
