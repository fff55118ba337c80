// `npm start`: the local gateway plus the Vite dev server pointed at it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

function freePort(preferred) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      const any = createServer();
      any.listen(0, '127.0.0.1', () => {
        const { port } = any.address();
        any.close(() => resolve(port));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });
}

const gatewayPort = await freePort(Number(process.env.GATEWAY_PORT ?? 8787));
const appPort = await freePort(Number(process.env.PORT ?? 5173));
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
const gatewayHost = `127.0.0.1:${gatewayPort}`;

const children = [];
function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

run('npx', ['tsx', 'dev/gateway/main.ts', '--port', String(gatewayPort)]);
run('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  VITE_API_HOST: gatewayUrl,
  VITE_ASSET_HOST: gatewayUrl,
  // Buckets are served as subdomains, which an address literal cannot have.
  VITE_OSS_ENDPOINT_DOMAIN: `localhost:${gatewayPort}`,
  VITE_OSS_SCHEME: 'http',
  VITE_TRUSTED_WEB_HOSTS: gatewayHost,
});

setTimeout(() => {
  console.log(`\n  App:           http://127.0.0.1:${appPort}/  (open at phone size, e.g. 375×812)`);
  console.log(`  Local gateway: ${gatewayUrl}\n`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM');
  });
}
