// `npm start`: the local gateway plus the Vite dev server pointed at it. npm runs it with `exec`, so
// a signal to npm reaches this script, which passes it on to both servers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** How long the children have to end after SIGTERM before their groups are killed. */
const STOP_GRACE_MS = 3000;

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

const children = new Set();
let exitCode = null;

/** Signals a child's whole group: `npx` hands the real server to a grandchild. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

function stopAll(code) {
  if (exitCode !== null) return;
  exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, STOP_GRACE_MS).unref();
}

function run(cmd, args, env = {}) {
  // Each child leads a process group of its own, so ending it ends what it started.
  const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.add(child);
  child.on('exit', (code) => {
    children.delete(child);
    // What the child left behind in its group goes with it.
    signalGroup(child, 'SIGTERM');
    stopAll(code ?? 0);
    if (children.size === 0) process.exit(exitCode ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'dev/gateway/main.ts', '--port', String(gatewayPort)]);
run('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  VITE_API_HOST: gatewayUrl,
  VITE_ASSET_HOST: gatewayUrl,
  // Buckets are served as subdomains, which an address literal cannot have.
  VITE_OSS_ENDPOINT_DOMAIN: `localhost:${gatewayPort}`,
  VITE_OSS_SCHEME: 'http',
  // The gateway serves the update packages too: the app downloads them from this origin alone.
  VITE_PACKAGE_HOST: gatewayUrl,
  VITE_TRUSTED_WEB_HOSTS: gatewayHost,
});

setTimeout(() => {
  console.log(`\n  App:           http://127.0.0.1:${appPort}/  (open at phone size, e.g. 375×812)`);
  console.log(`  Local gateway: ${gatewayUrl}\n`);
}, 1500).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0));
}
