// The floor the service is measured against: Fastify answering one small JSON object.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/hello', async () => ({ result: 'success', msg: 'Merhaba' }));
app
  .listen({ port: Number(process.env.VELMORA_PORT), host: '127.0.0.1' })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
