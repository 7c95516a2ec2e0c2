// npm run bench: how fast the app starts. Builds the production bundle, serves it gzip-compressed
// next to the stand-in gateway, and measures in Debian's chromium at 375×667 with the CPU slowed
// down four times (median of BENCH_RUNS runs, at least five):
//   - first contentful paint of the sign-in page, and the JavaScript it downloads (compressed);
//   - time from navigation to the painted tab bar for a stored signed-in user, and its JavaScript;
//   - the longest main-thread task while the settings page is pushed;
//   - the main thread's busy share on the idle sign-in page over five seconds;
//   - the size of every chunk, and the first load (the entry chunk and its static imports).
// Each figure is printed on a line of its own and compared with its budget in
// scripts/bench_budgets.json; the command exits with 1 when one is over.
// The JavaScript figures leave out what the app fetches ahead for later screens: it marks the
// start of that work with the performance mark "orvik:prefetch".
/* global window, document, requestAnimationFrame, MutationObserver -- code run in the page */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { bin, findChromium, freePort, root, run, startProcess, stopProcess } from './lib.mjs';
import { chunkSizes, firstLoadBytes, median, mergedBusy } from './bench_lib.mjs';
import { chromiumArgs } from './chromium_args.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const CPU_SLOWDOWN = 4;
const IDLE_WINDOW_MS = 5000;
const PREFETCH_MARK = 'orvik:prefetch';
const budgets = JSON.parse(readFileSync(path.join(root, 'scripts', 'bench_budgets.json'), 'utf8'));

const executablePath = findChromium();
if (!executablePath) {
  console.error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'orvik-bench-'));
const outDir = path.join(work, 'dist');
const children = [];
let server;
let browser;

async function cleanup() {
  await browser?.close().catch(() => undefined);
  server?.close();
  for (const c of children) stopProcess(c);
  rmSync(work, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  void cleanup().then(() => process.exit(130));
});

/** Serves the build with gzip, as a web server in front of the app would; unknown paths get the page. */
function serveCompressed(dir, port) {
  const types = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.woff2': 'font/woff2',
  };
  const packed = new Map();
  const srv = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile())
      file = path.join(dir, 'index.html');
    const ext = path.extname(file);
    const type = types[ext] ?? 'application/octet-stream';
    let body = packed.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = /^(text|application\/json|image\/svg)/.test(type) ? { gz: gzipSync(raw) } : { raw };
      packed.set(file, body);
    }
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    if (body.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.gz.length });
      res.end(body.gz);
    } else {
      const raw = body.raw ?? readFileSync(file);
      res.writeHead(200, { ...headers, 'content-length': raw.length });
      res.end(raw);
    }
  });
  return new Promise((resolve) => srv.listen(port, '127.0.0.1', () => resolve(srv)));
}

/** A page with the CPU slowed down, at the phone viewport, in a context of its own (cold cache). */
async function newPage(seed) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (seed) {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, seed);
  }
  // For a signed-in start: records when the tab bar is first on screen, in the first frame in
  // which it is laid out and visible. Frames are watched only once the bar is in the document,
  // and the watch ends there, so it costs the start next to nothing.
  if (seed)
    await context.addInitScript(() => {
      const w = window;
      const look = () => {
        const bar = document.querySelector('[role="tablist"]');
        const box = bar?.getBoundingClientRect();
        if (
          box &&
          box.height > 0 &&
          bar.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        ) {
          w.__tabBarAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[role="tablist"]')) return;
        observer.disconnect();
        requestAnimationFrame(look);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context };
}

/**
 * JavaScript bytes (compressed) the page has loaded: `own` leaves out what it fetched ahead for
 * later steps (from the mark on), `all` counts everything.
 */
function scriptBytes(page) {
  return page.evaluate((mark) => {
    const ahead = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    const sum = (list) => list.reduce((total, e) => total + e.encodedBodySize, 0);
    return { own: sum(scripts.filter((e) => e.startTime < ahead)), all: sum(scripts) };
  }, PREFETCH_MARK);
}

/** Waits until the network has been quiet for a while (the page's own loads are over). */
async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 60000 });
}

/** Runs `action` under a trace; gives the page's main-thread top-level tasks (start, end in ms). */
async function traced(page, action) {
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline', '__metadata'],
  });
  const before = Date.now();
  await action();
  const wall = Date.now() - before;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || typeof e.dur !== 'number') continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push([e.ts / 1000, (e.ts + e.dur) / 1000]);
  }
  // The page's renderer is the main thread that worked the most.
  let tasks = [];
  for (const list of byThread.values())
    if (list.reduce((s, [a, b]) => s + b - a, 0) > tasks.reduce((s, [a, b]) => s + b - a, 0)) tasks = list;
  return { tasks, wall };
}

async function signInRun(appUrl) {
  const { page, context } = await newPage(null);
  try {
    await page.goto(appUrl);
    await page.getByTestId('page-login').waitFor({ state: 'visible', timeout: 60000 });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
    );
    await settle(page);
    const { own: js, all: jsAll } = await scriptBytes(page);
    // The idle page: nobody touches it for five seconds.
    const { tasks } = await traced(page, () => new Promise((r) => setTimeout(r, IDLE_WINDOW_MS)));
    const starts = tasks.map(([a]) => a);
    const from = Math.min(...starts);
    const busy = mergedBusy(tasks, from, from + IDLE_WINDOW_MS);
    return { fcp, js, jsAll, idleBusy: (busy / IDLE_WINDOW_MS) * 100 };
  } finally {
    await context.close();
  }
}

async function signedInRun(appUrl, seed) {
  const { page, context } = await newPage(seed);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof window.__tabBarAt === 'number', null, { timeout: 60000 });
    const tabBar = await page.evaluate(() => window.__tabBarAt);
    await settle(page);
    const { own: js, all: jsAll } = await scriptBytes(page);
    // The settings page, pushed from the mine tab once the frame has settled.
    await page.getByRole('tab', { name: '我的' }).click();
    await settle(page);
    const mine = page.getByTestId('dazu-tab-page-3');
    const opener = mine
      .getByRole('button', { name: '设置', exact: true })
      .or(mine.getByText('设置', { exact: true }));
    const { tasks } = await traced(page, async () => {
      await opener.first().click();
      await page.getByTestId('page-Setting').waitFor({ state: 'visible', timeout: 60000 });
      // The push is over once the page's transition has ended and its loads are done.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await settle(page);
    });
    const longest = tasks.reduce((m, [a, b]) => Math.max(m, b - a), 0);
    return { tabBar, js, jsAll, pushLongest: longest };
  } finally {
    await context.close();
  }
}

async function signedInSeed(gatewayUrl) {
  const res = await fetch(`${gatewayUrl}/gateway/dazu/app/userInfo/loginByAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-request-source': 'RoroRez' },
    body: JSON.stringify({ account: 'zhangwei', password: 'orvik123' }),
  });
  const reply = await res.json();
  if (reply.code !== 200) throw new Error(`the demo sign-in failed: ${JSON.stringify(reply.msg)}`);
  const { token, ...user } = reply.data;
  // The app keeps the password in protected storage, never in the stored user record.
  delete user.password;
  return {
    'CapacitorStorage.user': JSON.stringify(JSON.stringify(user)),
    'capacitor-storage_orvik.token': token,
    'capacitor-storage_orvik.user.password': 'orvik123',
  };
}

const kib = (bytes) => bytes / 1024;

/** One figure: the median of the runs, their range, and its budget if it has one. */
function line(name, values, unit, budget, scale = (v) => v) {
  const scaled = values.map(scale);
  const form = (v) => (unit === 'KiB' || unit === '%' ? v.toFixed(1) : Math.round(v).toString());
  const value = median(scaled);
  const range = `(${form(Math.min(...scaled))}–${form(Math.max(...scaled))})`;
  const head = `${name.padEnd(40)}${`${form(value)} ${unit}`.padStart(12)} ${range.padEnd(16)}`;
  if (budget === undefined) {
    console.log(head);
    return true;
  }
  const ok = value <= budget;
  console.log(`${head} budget ${budget} ${unit}  ${ok ? 'ok' : 'OVER'}`);
  return ok;
}

let exitCode = 1;
try {
  const gatewayPort = await freePort();
  const appPort = await freePort();
  const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
  const appUrl = `http://127.0.0.1:${appPort}/`;

  console.log('Building the production bundle…');
  const built = await run(bin('vite'), ['build', '--manifest', '--logLevel', 'warn', '--bypass-lock'], {
    env: { ORVIK_OUT_DIR: outDir, VITE_BASE_URL: `${gatewayUrl}/gateway/` },
  });
  if (built !== 0) throw new Error('the production build failed');

  const gateway = startProcess(bin('tsx'), ['gateway/src/main.ts', '--port', String(gatewayPort)], {
    name: 'gateway',
    ready: /listening on/,
    quiet: true,
  });
  children.push(gateway.child);
  await gateway.started;
  server = await serveCompressed(outDir, appPort);
  const seed = await signedInSeed(gatewayUrl);

  browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
  });

  // One start of each kind first, not counted: it warms the servers and the disk cache.
  await signInRun(appUrl);
  await signedInRun(appUrl, seed);
  const signIn = [];
  const signedIn = [];
  for (let i = 0; i < RUNS; i++) {
    process.stdout.write(`Run ${i + 1} of ${RUNS}…\r`);
    signIn.push(await signInRun(appUrl));
    signedIn.push(await signedInRun(appUrl, seed));
  }
  process.stdout.write('\n\n');

  const of = (list, key) => list.map((r) => r[key]);
  console.log(`Median of ${RUNS} runs (range), CPU slowed down ${CPU_SLOWDOWN}×:`);
  const results = [
    line(
      'first load (entry and its imports, gzip)',
      [firstLoadBytes(outDir).gzip],
      'KiB',
      budgets.firstLoadJsKiB,
      kib,
    ),
    line('sign-in first contentful paint', of(signIn, 'fcp'), 'ms'),
    line('sign-in JavaScript (gzip)', of(signIn, 'js'), 'KiB', budgets.signInJsKiB, kib),
    line('  with code fetched ahead', of(signIn, 'jsAll'), 'KiB', undefined, kib),
    line('signed-in start to tab bar', of(signedIn, 'tabBar'), 'ms'),
    line('main frame JavaScript (gzip)', of(signedIn, 'js'), 'KiB', budgets.mainFrameJsKiB, kib),
    line('  with code fetched ahead', of(signedIn, 'jsAll'), 'KiB', undefined, kib),
    line('settings push longest task', of(signedIn, 'pushLongest'), 'ms', budgets.pushLongestTaskMs),
    line('idle sign-in page busy', of(signIn, 'idleBusy'), '%', budgets.idleBusyPercent),
  ];
  console.log('');
  for (const c of chunkSizes(outDir)) {
    console.log(
      `${`chunk ${c.name}`.padEnd(48)}${`${kib(c.raw).toFixed(1)} KiB`.padStart(12)}${`${kib(c.gzip).toFixed(1)} KiB gzip`.padStart(18)}`,
    );
  }
  const over = results.filter((ok) => !ok).length;
  console.log(over ? `\n${over} figure(s) over budget.` : '\nEvery figure is within its budget.');
  exitCode = over ? 1 : 0;
} catch (e) {
  console.error(e instanceof Error ? e.stack : e);
  exitCode = 1;
} finally {
  await cleanup();
}
process.exit(exitCode);
