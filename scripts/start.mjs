// npm start: the stand-in gateway with its demo data, and the app served by Vite.
import { bin, startProcess, stopProcess } from './lib.mjs';

const gatewayPort = Number(process.env.ORVIK_GATEWAY_PORT ?? 8084);
const appPort = Number(process.env.ORVIK_APP_PORT ?? 5173);
const baseUrl = process.env.VITE_BASE_URL ?? `http://127.0.0.1:${gatewayPort}/gateway/`;

const gateway = startProcess(bin('tsx'), ['gateway/src/main.ts', '--port', String(gatewayPort)], {
  name: 'gateway',
  ready: /listening on/,
});
await gateway.started;

const app = startProcess(bin('vite'), ['--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  name: 'app',
  env: { VITE_BASE_URL: baseUrl },
  ready: /Local:/,
  quiet: true,
});
await app.started.catch((e) => {
  console.error(e.message);
  stopProcess(gateway.child);
  process.exit(1);
});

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
