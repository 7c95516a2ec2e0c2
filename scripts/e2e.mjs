// End-to-end tests: builds the test bundle, starts the stand-in gateway (test control on) and a
// static server on free loopback ports, runs Playwright in Debian's chromium, stops everything.
// `npm run e2e -- e2e/login.test.ts` runs one file. E2E_SUMMARY=<file> writes the counts as JSON.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { bin, findChromium, freePort, root, run, startProcess, stopProcess } from './lib.mjs';

/** Resolves once the address answers over HTTP (the servers print before they accept). */
async function waitForHttp(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`${url} did not answer in time`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    "No chromium found. Install Debian's chromium (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

const gatewayPort = await freePort();
const appPort = await freePort();
const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
mkdirSync(path.join(root, '.e2e-build'), { recursive: true });
const work = mkdtempSync(path.join(root, '.e2e-build', 'run-'));
const outDir = path.join(work, 'dist');
const jsonReport = path.join(work, 'report.json');

const children = [];
const cleanup = () => {
  for (const c of children) stopProcess(c);
  rmSync(work, { recursive: true, force: true });
};
process.on('SIGINT', () => {
  cleanup();
  process.exit(130);
});

let code = 1;
try {
  // Each run builds into its own folder, so Vite's one-build-per-project lock is not needed.
  const buildCode = await run(bin('vite'), ['build', '--logLevel', 'warn', '--bypass-lock'], {
    env: {
      ORVIK_OUT_DIR: outDir,
      VITE_BASE_URL: `${gatewayUrl}/gateway/`,
      VITE_HARNESS: '1',
    },
  });
  if (buildCode !== 0) throw new Error('the test build failed');

  // Every test signs in from 127.0.0.1 and the phone tests share the demo numbers: the limits per
  // client address and per number would make parallel tests trip over each other's attempts. The
  // gateway's own tests cover them; the per-account locks stay as they are.
  const relaxed = Object.fromEntries(
    [
      'CLIENT_FREE_FAILURES',
      'CODES_PER_NUMBER_MINUTE',
      'CODES_PER_NUMBER_HOUR',
      'CODES_PER_CLIENT_MINUTE',
      'CODES_PER_CLIENT_HOUR',
    ].map((name) => [`ORVIK_LIMIT_${name}`, 'Infinity']),
  );
  const gateway = startProcess(bin('tsx'), ['gateway/src/main.ts', '--port', String(gatewayPort), '--test'], {
    env: relaxed,
    name: 'gateway',
    ready: /listening on/,
    quiet: !process.env.E2E_VERBOSE,
  });
  children.push(gateway.child);
  const preview = startProcess(
    bin('vite'),
    [
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    { name: 'preview', ready: /Local:|127\.0\.0\.1/, quiet: true },
  );
  children.push(preview.child);
  await Promise.all([gateway.started, preview.started]);
  await Promise.all([waitForHttp(`${appUrl}/`), waitForHttp(`${gatewayUrl}/policy.html`)]);

  code = await run(
    bin('playwright'),
    ['test', '--config', 'playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: appUrl,
        E2E_GATEWAY_URL: gatewayUrl,
        PLAYWRIGHT_JSON_OUTPUT_NAME: jsonReport,
        TZ: 'Asia/Shanghai',
      },
    },
  );

  if (process.env.E2E_SUMMARY) {
    let passed = 0;
    let failed = 0;
    try {
      const report = JSON.parse(readFileSync(jsonReport, 'utf8'));
      const stats = report.stats ?? {};
      passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
      failed = (stats.unexpected ?? 0) + (report.errors?.length ? 1 : 0);
    } catch {
      failed = 1;
    }
    if (code !== 0 && failed === 0) failed = 1;
    writeFileSync(process.env.E2E_SUMMARY, JSON.stringify({ passed, failed }));
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  if (process.env.E2E_SUMMARY)
    writeFileSync(process.env.E2E_SUMMARY, JSON.stringify({ passed: 0, failed: 1 }));
  code = 1;
} finally {
  cleanup();
}
process.exit(code);
