/*
 * Starts the gateway as a process of its own: it takes the port, the test switch and the limits
 * from the command line and the environment, builds the gateway with them and listens on loopback.
 * The limits are checked before the gateway is built, so an invalid one ends the run with status
 * 1, as a failed listen does. SIGINT and SIGTERM close the gateway before the process exits.
 */
import { createGateway } from './server';
import { limitsFromEnv } from './settings';

/**
 * Runs the stand-in gateway: `tsx gateway/src/main.ts [--port N] [--test]`.
 * ORVIK_GATEWAY_PORT and ORVIK_GATEWAY_TEST=1 do the same through the environment; the
 * ORVIK_LIMIT_* variables change its limits (settings.ts).
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  // When `--port` is the last argument nothing follows it, so this gives undefined and the port
  // falls back to the environment, then to 8084.
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? process.env.ORVIK_GATEWAY_PORT ?? 8084);
const testMode = process.argv.includes('--test') || process.env.ORVIK_GATEWAY_TEST === '1';

let limits;
try {
  limits = limitsFromEnv();
} catch (e) {
  console.error(`The stand-in gateway's limits are not valid: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const gateway = createGateway({ testMode, limits });
let baseUrl: string;
try {
  ({ baseUrl } = await gateway.listen(port, '127.0.0.1'));
} catch (e) {
  const code = (e as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use (another gateway or \`npm start\`?). Start on another port: --port <port> or ORVIK_GATEWAY_PORT=<port>.`
      : `The stand-in gateway could not listen on port ${port}: ${e instanceof Error ? e.message : String(e)}`,
  );
  process.exit(1);
}
const demo = gateway.state.users.map((u) => `${u.account} / ${u.password} (手机 ${u.phone})`).join('; ');
console.log(`Stand-in gateway listening on ${baseUrl}${testMode ? ' (test control on)' : ''}`);
console.log(`Demo accounts: ${demo}; verification code: ${gateway.state.data.verificationCode}`);

const stop = () => {
  void gateway.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
