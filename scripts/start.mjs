// npm start: the stand-in gateway with its demo data, and the app served by Vite.
// ORVIK_GATEWAY_PORT (default 8084) and ORVIK_APP_PORT (default 5173) move them.
import { createServer } from 'node:net';
import { bin, startProcess, stopProcess } from './lib.mjs';

const gatewayPort = Number(process.env.ORVIK_GATEWAY_PORT ?? 8084);
const appPort = Number(process.env.ORVIK_APP_PORT ?? 5173);
const baseUrl = process.env.VITE_BASE_URL ?? `http://127.0.0.1:${gatewayPort}/gateway/`;

/** Whether a port on the loopback interface can be listened on. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function fail(lines) {
  console.error('');
  for (const line of lines) console.error(`  ${line}`);
  console.error('');
  process.exit(1);
}

for (const [port, what, setting] of [
  [gatewayPort, 'the stand-in gateway', 'ORVIK_GATEWAY_PORT'],
  [appPort, 'the app', 'ORVIK_APP_PORT'],
]) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    fail([`${setting}=${process.env[setting]} is not a port number.`]);
  if (!(await portIsFree(port)))
    fail([
      `Port ${port} (${what}) is already in use: is another \`npm start\` running?`,
      `Stop it, or start on another port: ${setting}=<port> npm start`,
    ]);
}

// The app first: Vite allows one development server per checkout, and nothing else should start
// when it refuses.
const app = startProcess(bin('vite'), ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  name: 'app',
  env: { VITE_BASE_URL: baseUrl },
  ready: /Local:/,
  quiet: true,
});
try {
  await app.started;
} catch (e) {
  stopProcess(app.child);
  const text = e instanceof Error ? e.message : String(e);
  const other = /Found another Vite dev process for this project at (\S+?)\/? \(PID (\d+)\)/.exec(text);
  if (other)
    fail([
      `Another \`npm start\` already serves this checkout at ${other[1]}/ (process ${other[2]}).`,
      'Use that one, or stop it (Ctrl+C in its terminal) and start again.',
    ]);
  fail(['The app could not start:', ...text.split('\n').slice(0, 12)]);
}

const gateway = startProcess(bin('tsx'), ['gateway/src/main.ts', '--port', String(gatewayPort)], {
  name: 'gateway',
  ready: /listening on/,
});
try {
  await gateway.started;
} catch {
  // The gateway has printed why.
  stopProcess(app.child);
  stopProcess(gateway.child);
  process.exit(1);
}

console.log('');
console.log(`  Orvik is running. Open http://127.0.0.1:${appPort}/ (a phone-sized window works best).`);
console.log(`  Gateway: ${baseUrl}    Press Ctrl+C to stop.`);
console.log('');

const stop = () => {
  stopProcess(app.child);
  stopProcess(gateway.child);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.child.on('exit', stop);
gateway.child.on('exit', stop);
