/*
 * Starts the server from its configuration and, on SIGINT or SIGTERM, closes the app before
 * exiting.
 */
import './infra/threads';
import { loadConfig } from './config';
import { buildApp } from './app';

async function main() {
  const config = loadConfig();
  const app = await buildApp(config, { logger: { level: 'warn' } });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the bound address is asked first for the real
  // number.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Velmora is running at http://${config.host}:${port}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err) => {
  console.error(`Velmora could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
