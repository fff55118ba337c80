/*
 * Runs one gateway from the command line, prints its address, and closes it before the process
 * exits on SIGINT or SIGTERM.
 */
import { createGateway } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The port comes from --port, else GATEWAY_PORT, else 8787.
 */
const gateway = await createGateway({
  port: Number(arg('port') ?? process.env.GATEWAY_PORT ?? 8787),
  appDir: arg('app'),
});
console.log(`local gateway on ${gateway.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void gateway.close().then(() => process.exit(0)));
}
