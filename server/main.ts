import type { AddressInfo } from 'node:net';
import { buildService } from './app';
import { loadConfig } from './config';

async function start(): Promise<void> {
  const config = loadConfig();
  const { app } = buildService({ config });
  await app.listen({ host: config.host, port: config.port });
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The port it took, which TAVO_PORT=0 leaves to the system.
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(
    `TAVO is running at http://${shown}:${port}/ (WhatsApp sender: ${config.sender})\n`,
  );

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      // Closing Fastify ends open requests first, then its onClose hook closes the database.
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

start().catch((error: Error) => {
  console.error(`TAVO could not start: ${error.message}`);
  process.exit(1);
});
