// The reference the hot reads are held against: Fastify with one route that
// answers a fixed envelope, in a process of its own as the service is, with
// the same logger (none). Prints where it listens, as the service does.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/hello', async () => ({ IsError: false, ErrMessage: null, Data: 'hello' }));
app
  .listen({ host: '127.0.0.1', port: 0 })
  .then((origin) => console.log(`hello listening on ${origin}`))
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
