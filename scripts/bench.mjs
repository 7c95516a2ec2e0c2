// npm run bench: how fast the app is, as a ratio to the least an Ionic React page of the same
// packages costs. Builds the production bundle and the blank reference page (bench/blank/), serves
// both gzip-compressed next to the stand-in gateway, seeded with the benchmark's data (a thousand
// products, 430 published articles with pictures, a conversation of a thousand messages), and
// measures in Debian's chromium at 375×667 with the CPU slowed down four times:
//   - start-up and pushes, BENCH_RUNS runs (at least five), the blank page, the sign-in page and a
//     signed-in start measured in turn in every run: first paint, the painted tab bar, the
//     JavaScript loaded (compressed), the longest frame of a push and of its pop, of a tab switch,
//     the idle page's busy share; each app figure is divided by the blank page's of the same run
//     and the median of those ratios is taken, so a busy machine slows both sides alike;
//   - the long product list: scrolled top to bottom, all its pages loaded (BENCH_LIST_RUNS runs,
//     one by default): dropped frames, the longest frame, DOM nodes at the end, and the wait for
//     the last ten pages against pages 2–11 (medians of ten; page 100 against page 2 alone too);
//     the article feed the same way, and the opening of the long conversation, without budgets;
//   - the pushes that build the most (product and article detail, a notice, the customer list, a
//     project, the chat room, settings, a case), each its screen's first opening (BENCH_PUSH_RUNS
//     runs, three by default): the longest main-thread task and the longest frame from the tap
//     until the page is at rest, without budgets;
//   - Lighthouse's mobile audit (BENCH_LIGHTHOUSE_RUNS runs, three by default) of the sign-in page,
//     a signed-in start and the blank page: category scores, first and largest contentful paint,
//     total blocking time;
//   - the size of every chunk, and the first load (the entry chunk and its static imports).
// BENCH_ONLY=start,list,feed,chat,push,lighthouse runs some parts only; BENCH_LIGHTHOUSE_REPORTS=<folder>
// keeps Lighthouse's reports. Figures are compared with their budgets in
// scripts/bench_budgets.json; the command exits with 1 when one is over.
// The JavaScript figures leave out what the app fetches ahead for later screens: it marks the
// start of that work with the performance mark "orvik:prefetch".
/* global window, document, requestAnimationFrame, MutationObserver, XMLHttpRequest, getComputedStyle -- code run in the page */
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { bin, findChromium, freePort, root, run, startProcess, stopProcess } from './lib.mjs';
import {
  LIGHTHOUSE_CATEGORIES,
  chunkSizes,
  figure,
  firstLoadBytes,
  frameStats,
  lighthouseFigures,
  median,
  mergedBusy,
  pageDelays,
} from './bench_lib.mjs';
import { chromiumArgs } from './chromium_args.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 1));
const PUSH_RUNS = Math.max(1, Number(process.env.BENCH_PUSH_RUNS ?? 3));
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const REPORTS_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS
  ? path.resolve(process.env.BENCH_LIGHTHOUSE_REPORTS)
  : null;
const PARTS = new Set(
  (process.env.BENCH_ONLY ?? 'start,list,feed,chat,push,lighthouse').split(',').map((s) => s.trim()),
);
const CPU_SLOWDOWN = 4;
const IDLE_WINDOW_MS = 5000;
const PREFETCH_MARK = 'orvik:prefetch';
/** The benchmark's data: a seller's catalogue, a busy community, a long chat. */
const SIZES = { products: 1000, articles: 430, messages: 1000 };
const PAGE_ROWS = 10;
/** A page of a list adds at least this much height (ten rows); a spinner or an end line less. */
const PAGE_GROWTH_PX = 300;
const LONG_WAIT_MS = 120_000;
const PRODUCT_LIST = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
const ARTICLE_FEED = 'dazu/app/communityArticle/queryCommunityArticleForAppListPage';
const budgets = JSON.parse(readFileSync(path.join(root, 'scripts', 'bench_budgets.json'), 'utf8'));

const executablePath = findChromium();
if (!executablePath) {
  console.error("No chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'orvik-bench-'));
const outDir = path.join(work, 'dist');
const blankDir = path.join(work, 'blank');
const children = [];
const servers = [];
let browser;
let auditContext;

async function cleanup() {
  await auditContext?.close().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  for (const s of servers) s.close();
  for (const c of children) stopProcess(c);
  rmSync(work, { recursive: true, force: true });
}
process.on('SIGINT', () => {
  void cleanup().then(() => process.exit(130));
});

/** An empty page of a served origin: the audit writes a stored user through it. */
const EMPTY_PAGE = '/__bench-empty';

/** Serves a build with gzip, as a web server in front of the app would; unknown paths get the page. */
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
    if (url.pathname === EMPTY_PAGE) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>empty</title>');
      return;
    }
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
  servers.push(srv);
  return new Promise((resolve) => srv.listen(port, '127.0.0.1', () => resolve(srv)));
}

/**
 * In every page: an animation frame loop that can be started and stopped, keeping each frame's
 * time, the height of a watched scroller and whether it is scrolled to its end
 * (`window.__benchFrames`), and the times at which
 * requests of a watched path were sent, with the page they asked for (`window.__benchRequests`).
 */
function framesAndRequests() {
  const w = window;
  let stamps = null;
  let heights = null;
  let ends = null;
  let scroller = null;
  const tick = (t) => {
    if (!stamps) return;
    stamps.push(t);
    if (scroller) {
      const height = scroller.scrollHeight;
      heights.push(height);
      ends.push(scroller.scrollTop + scroller.clientHeight >= height - 2);
    }
    requestAnimationFrame(tick);
  };
  w.__benchFrames = {
    start(el) {
      scroller = el ?? null;
      stamps = [];
      heights = [];
      ends = [];
      requestAnimationFrame(tick);
    },
    stop() {
      const out = { stamps: stamps ?? [], heights: heights ?? [], ends: ends ?? [] };
      stamps = null;
      return out;
    },
  };
  w.__benchRequests = { path: null, sent: [] };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    const watched = w.__benchRequests.path;
    if (watched && this.__benchUrl?.includes(watched)) {
      let page = NaN;
      try {
        page = Number(JSON.parse(String(args[0])).page);
      } catch {
        // not a JSON body
      }
      w.__benchRequests.sent.push([page, performance.now()]);
    }
    return send.apply(this, args);
  };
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
  await context.addInitScript(framesAndRequests);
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
  return { page, context, cdp };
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

/** Pages whose load has been waited for once: their "networkidle" has been reached. */
const settled = new WeakSet();

/**
 * Waits until the network has been quiet for a while (the page's own loads are over). Playwright's
 * "networkidle" is reached once per load and then holds, so a later wait (after a tap) would
 * return at once: from the second wait on, the quiet half second is watched from now on.
 */
async function settle(page) {
  if (settled.has(page)) return networkQuiet(page, 500);
  await page.waitForLoadState('networkidle', { timeout: LONG_WAIT_MS });
  settled.add(page);
}

/**
 * Waits until no request has been on its way for `quietMs`, from now on. Playwright's
 * "networkidle" fires once, at the first quiet half second after the load event, which can come
 * while the page is still starting (its first frame being built, before the loads that wait for
 * it): a window measured from there would hold the start's own later work.
 */
function networkQuiet(page, quietMs) {
  return new Promise((resolve) => {
    let inFlight = 0;
    let timer;
    const done = () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, quietMs);
    };
    const started = () => {
      inFlight++;
      clearTimeout(timer);
    };
    const ended = () => {
      // (A request on its way before the watch began ends without having been counted.)
      inFlight = Math.max(0, inFlight - 1);
      arm();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    arm();
  });
}

/** Waits until no page or sheet is moving (endless spinners aside). */
async function still(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: LONG_WAIT_MS },
  );
}

/**
 * The longest frame while `action` runs (a tap and what it sets moving, to rest). Rest is no
 * request for half a second from the moment nothing moves: a pushed page's replies and what they
 * draw fall inside the window ("networkidle" has fired long before, so it would end the window as
 * soon as the page stands).
 */
async function longestFrame(page, action) {
  await page.evaluate(() => window.__benchFrames.start());
  await action();
  await still(page);
  await networkQuiet(page, 500);
  const { stamps } = await page.evaluate(() => window.__benchFrames.stop());
  return frameStats(stamps).longest;
}

/** The first contentful paint of the page, once there is one. */
async function firstPaint(page) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Runs `action` under a trace; gives the page's main-thread top-level tasks (start, end in ms). */
async function traced(page, action) {
  await browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline', '__metadata'],
  });
  await action();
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
  return tasks;
}

/** The blank page: its first paint, its JavaScript, the push of its second page and the pop. */
async function blankRun(blankUrl) {
  const { page, context } = await newPage(null);
  try {
    await page.goto(blankUrl);
    await page.getByTestId('blank-first').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    const fcp = await firstPaint(page);
    await settle(page);
    const { own: js } = await scriptBytes(page);
    const second = page.getByTestId('blank-second');
    const push = await longestFrame(page, async () => {
      await page.getByRole('button', { name: '打开第二页' }).click();
      await second.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    });
    const pop = await longestFrame(page, async () => {
      await second.getByRole('button', { name: '返回' }).click();
      await second.waitFor({ state: 'detached', timeout: LONG_WAIT_MS });
    });
    return { fcp, js, push, pop };
  } finally {
    await context.close();
  }
}

async function signInRun(appUrl) {
  const { page, context } = await newPage(null);
  try {
    await page.goto(appUrl);
    await page.getByTestId('page-login').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    const fcp = await firstPaint(page);
    await settle(page);
    const { own: js, all: jsAll } = await scriptBytes(page);
    // The idle page: nobody touches it for five seconds, from the end of its start's loads on
    // (the code it fetches once it is on screen waits for 400 ms of quiet and an idle moment).
    await networkQuiet(page, 1000);
    const tasks = await traced(page, () => new Promise((r) => setTimeout(r, IDLE_WINDOW_MS)));
    const from = Math.min(...tasks.map(([a]) => a));
    const busy = mergedBusy(tasks, from, from + IDLE_WINDOW_MS);
    return { fcp, js, jsAll, idleBusy: (busy / IDLE_WINDOW_MS) * 100 };
  } finally {
    await context.close();
  }
}

/** Selects tab `i` of the main frame; gives the longest frame until it is shown and at rest. */
function switchTab(page, i) {
  return longestFrame(page, async () => {
    await page.getByTestId(`dazu-tab-${i}`).click();
    await page.getByTestId(`dazu-tab-page-${i}`).waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
  });
}

async function signedInRun(appUrl, seed) {
  const { page, context } = await newPage(seed);
  try {
    await page.goto(appUrl);
    await page.waitForFunction(() => typeof window.__tabBarAt === 'number', null, {
      timeout: LONG_WAIT_MS,
    });
    const tabBar = await page.evaluate(() => window.__tabBarAt);
    await settle(page);
    const { own: js, all: jsAll } = await scriptBytes(page);
    // The start's own loads must be over before the taps: "networkidle" can come while the page
    // is still starting (see networkQuiet), and the first selection's window would then hold the
    // start's later work (the hidden tabs' code and first requests and their first render).
    await networkQuiet(page, 1000);
    // Playwright sets up its own script in the page at its first look for an element (one task
    // of 50-120 ms at 4x CPU): done here, out of the windows measured, as the blank page's run
    // has done before its push; it would otherwise fall into the first tab's selection.
    await page.getByTestId('dazu-tab-1').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    // Every tab's first selection, then two later ones; the mine tab stays selected.
    const firstSwitch = [];
    for (const i of [1, 2, 3]) firstSwitch.push(await switchTab(page, i));
    const laterSwitch = [await switchTab(page, 0), await switchTab(page, 3)];
    // The settings page, pushed from the mine tab, and its way back.
    const mine = page.getByTestId('dazu-tab-page-3');
    const opener = mine
      .getByRole('button', { name: '设置', exact: true })
      .or(mine.getByText('设置', { exact: true }));
    const settings = page.getByTestId('page-Setting');
    const push = await longestFrame(page, async () => {
      await opener.first().click();
      await settings.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    });
    const pop = await longestFrame(page, async () => {
      await page.locator('ion-nav > .ion-page').last().getByRole('button', { name: '返回' }).first().click();
      await settings.waitFor({ state: 'detached', timeout: LONG_WAIT_MS });
    });
    return {
      tabBar,
      js,
      jsAll,
      push,
      pop,
      firstSwitch: Math.max(...firstSwitch),
      laterSwitch: Math.max(...laterSwitch),
    };
  } finally {
    await context.close();
  }
}

/** Signs the first demo user in through the gateway; gives what the app keeps on the device. */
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

/** The gateway starts over on the benchmark's data (tokens too: sign in after it). */
async function seedGateway(gatewayUrl) {
  const res = await fetch(`${gatewayUrl}/__control/bench-seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(SIZES),
  });
  if (!res.ok) throw new Error(`the gateway refused the benchmark's data: ${await res.text()}`);
}

/**
 * Scrolls a paged list of the main frame's tab `tab` from its top to its end, every page loaded,
 * with scroll gestures (a wheel's: headless Chromium synthesizes no touch scrolling): its frames, DOM nodes at the end, and each page's time to appear
 * (from its request to the first frame in which the list has grown by a page).
 */
async function scrollListRun(appUrl, seed, { tab, path: requestPath, pages, title }) {
  const { page, context, cdp } = await newPage(seed);
  try {
    await page.goto(appUrl);
    await page.getByTestId('page-dazu').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await settle(page);
    await page.evaluate((p) => {
      window.__benchRequests.path = p;
    }, requestPath);
    await page.getByTestId(`dazu-tab-${tab}`).click();
    const tabPage = page.getByTestId(`dazu-tab-page-${tab}`);
    await tabPage.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    const end = tabPage.getByTestId('paged-end');
    await settle(page);
    await still(page);
    // The list's scroller: the scrolling element under the middle of the screen (a page's
    // content scrolls inside its shadow root). A tab's page can be drawn a few frames after its
    // box shows (the main frame builds a page it has not built yet when its tab is chosen).
    const scroller = await page.waitForFunction(
      () => {
        let el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        while (el) {
          const style = getComputedStyle(el);
          if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el;
          if (el.localName === 'ion-content') return el.getScrollElement();
          el = el.parentElement ?? el.getRootNode().host ?? null;
        }
        return null;
      },
      null,
      { timeout: LONG_WAIT_MS, polling: 100 },
    );
    const box = await page.evaluate(() => ({ x: window.innerWidth / 2, y: window.innerHeight * 0.75 }));
    await page.evaluate((el) => window.__benchFrames.start(el), scroller);
    const until = Date.now() + pages * 60_000;
    for (;;) {
      if (Date.now() > until) throw new Error('the list did not reach its end in time');
      const at = await scroller.evaluate((el) => ({
        left: el.scrollHeight - el.scrollTop - el.clientHeight,
        asked: window.__benchRequests.sent.length,
        page: window.__benchRequests.sent.at(-1)?.[0],
      }));
      process.stdout.write(`${title}: page ${at.page ?? 1} of ${pages}…\r`);
      if (at.left > 2) {
        await cdp.send('Input.synthesizeScrollGesture', {
          x: box.x,
          y: box.y,
          yDistance: -Math.min(at.left, 2000),
          speed: 1500,
          gestureSourceType: 'mouse',
          repeatCount: 1,
        });
        continue;
      }
      if (await end.isVisible()) break;
      // At the bottom: the next page is asked for and added, or the end line shows.
      await page.waitForFunction(
        ([asked, height, el]) =>
          window.__benchRequests.sent.length > asked ||
          el.scrollHeight > height ||
          document.querySelector('[data-testid="paged-end"]')?.checkVisibility(),
        [at.asked, await scroller.evaluate((el) => el.scrollHeight), scroller],
        { timeout: LONG_WAIT_MS, polling: 100 },
      );
      await page.waitForFunction(
        (el) =>
          el.scrollHeight - el.scrollTop - el.clientHeight > 2 ||
          !!document.querySelector('[data-testid="paged-end"]')?.checkVisibility(),
        scroller,
        { timeout: LONG_WAIT_MS, polling: 100 },
      );
    }
    // The window ends at the list's end (the quiet that follows is not part of the scroll).
    const { stamps, heights, ends } = await page.evaluate(() => window.__benchFrames.stop());
    await settle(page);
    const sent = await page.evaluate(() => window.__benchRequests.sent);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
    const frames = stamps.map((t, i) => [t, heights[i], ends[i]]);
    // Page 1 came with the tab, before the frames were watched; the request after the last page
    // finds no more. A page asked for twice (a reload) counts by its last request.
    const delays = pageDelays(
      sent.map(([, t]) => t),
      frames,
      PAGE_GROWTH_PX,
    );
    const delayOf = (n) => {
      const k = sent.findLastIndex(([p]) => p === n);
      return k < 0 ? NaN : delays[k];
    };
    const stats = frameStats(stamps);
    return {
      dropped: stats.droppedPercent,
      longest: stats.longest,
      nodes,
      second: delayOf(2),
      last: delayOf(pages),
      // Ten pages at each end, for a comparison that one slow moment of the machine does not sway.
      firstTen: median(Array.from({ length: 10 }, (_, k) => delayOf(2 + k)).filter(Number.isFinite)),
      lastTen: median(Array.from({ length: 10 }, (_, k) => delayOf(pages - k)).filter(Number.isFinite)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The conversation of the benchmark's data, opened from the message screen: the longest frame
 * from the tap until the room is at rest, the time until its first message shows, and the DOM
 * nodes with the room open.
 */
async function chatRun(appUrl, seed) {
  const { page, context, cdp } = await newPage(seed);
  try {
    await page.goto(appUrl);
    await page.getByTestId('page-dazu').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await page.getByTestId('dazu-tab-3').click();
    await page.getByTestId('dazu-tab-page-3').getByText('我的客服', { exact: true }).first().click();
    const row = page.getByTestId('conversation-row').first();
    await row.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await still(page);
    await settle(page);
    let shown = NaN;
    const longest = await longestFrame(page, async () => {
      const tapped = await page.evaluate(() => performance.now());
      await row.click();
      await page.waitForFunction(
        () => !!document.querySelector('[data-testid="page-MessageRoom"] [data-testid="chat-message"]'),
        null,
        { timeout: LONG_WAIT_MS, polling: 'raf' },
      );
      shown = (await page.evaluate(() => performance.now())) - tapped;
    });
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return { longest, shown, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? NaN };
  } finally {
    await context.close();
  }
}

/** The main frame's tab `i`, selected and at rest. */
async function onTab(page, i) {
  await page.getByTestId(`dazu-tab-${i}`).click();
  const tab = page.getByTestId(`dazu-tab-page-${i}`);
  await tab.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
  await still(page);
  await settle(page);
  return tab;
}

/** The page on top of the stack. */
const topPage = (page) => page.locator('ion-nav > .ion-page').last();

/** Closes pages until the main frame is on top again. */
async function backToMainFrame(page) {
  while ((await page.locator('ion-nav > .ion-page').count()) > 1) {
    const count = await page.locator('ion-nav > .ion-page').count();
    await topPage(page).getByRole('button', { name: '返回' }).first().click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length < n, count, {
      timeout: LONG_WAIT_MS,
    });
    await still(page);
  }
  await settle(page);
}

/**
 * The pushes of the app that build the most, each opened the way a user opens it: `open` taps
 * its way to the tap before the push (at rest then), `tap` is what the push's tap taps, `shown`
 * the test id of the page that comes.
 */
const PUSHES = [
  {
    name: 'product detail',
    open: (page) => onTab(page, 1),
    tap: (page) => page.getByTestId('dazu-tab-page-1').getByTestId('product-card').first(),
    shown: 'page-ProductDetail',
  },
  {
    name: 'article detail',
    open: (page) => onTab(page, 2),
    tap: (page) => page.getByTestId('dazu-tab-page-2').getByTestId('article-card-open').first(),
    shown: 'page-CommunityDetail',
  },
  {
    name: 'notice detail',
    open: (page) => onTab(page, 0),
    tap: (page) => page.getByTestId('dazu-tab-page-0').getByTestId('home-notice-title'),
    shown: 'page-NoticeDetail',
  },
  {
    name: 'customer list',
    open: (page) => onTab(page, 3),
    tap: (page) => page.getByTestId('dazu-tab-page-3').getByTestId('mine-customer_cnt'),
    shown: 'page-CustomerList',
  },
  {
    name: 'project detail',
    open: async (page) => {
      await onTab(page, 3);
      await page.getByTestId('dazu-tab-page-3').getByTestId('mine-project_cnt').click();
      await page.getByTestId('project-row').first().waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
      await still(page);
      await settle(page);
    },
    tap: (page) => page.getByTestId('project-row').first(),
    shown: 'page-ProjectDetail',
  },
  {
    name: 'chat room',
    open: async (page) => {
      const mine = await onTab(page, 3);
      await mine.getByText('我的客服', { exact: true }).first().click();
      await page.getByTestId('conversation-row').first().waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
      await still(page);
      await settle(page);
    },
    tap: (page) => page.getByTestId('conversation-row').first(),
    shown: 'page-MessageRoom',
  },
  {
    name: 'settings',
    open: (page) => onTab(page, 3),
    tap: (page) => page.getByTestId('dazu-tab-page-3').getByTestId('mine-setting'),
    shown: 'page-Setting',
  },
];

/**
 * A case of the demo's data (the benchmark's products have none), opened from its product's
 * case tab.
 */
const CASE_PUSH = {
  name: 'case detail',
  open: async (page) => {
    await onTab(page, 1);
    await page.getByTestId('dazu-tab-page-1').getByTestId('product-card').first().click();
    const detail = page.getByTestId('page-ProductDetail');
    await detail.waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await page.waitForSelector('[data-testid="page-ProductDetail"][data-loaded="true"]', {
      timeout: LONG_WAIT_MS,
    });
    await detail.getByRole('tab', { name: '项目案例' }).click();
    await detail.getByTestId('pd-card').first().waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await still(page);
    await settle(page);
  },
  tap: (page) => page.getByTestId('page-ProductDetail').getByTestId('pd-card').first(),
  shown: 'page-CaseDetail',
};

/**
 * Opens each of `pushes` in turn in one signed-in page, each its screen's first opening: the
 * longest main-thread task and the longest frame from the tap until the page is at rest.
 */
async function pushRun(appUrl, seed, pushes) {
  const { page, context } = await newPage(seed);
  try {
    await page.goto(appUrl);
    await page.getByTestId('page-dazu').waitFor({ state: 'visible', timeout: LONG_WAIT_MS });
    await settle(page);
    const out = {};
    for (const push of pushes) {
      await push.open(page);
      // Found before the trace starts: the tap is a plain one at its place, so the page's own
      // tasks are the only ones traced (finding it would run the test driver's queries there).
      const target = push.tap(page).first();
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`nothing to tap for the ${push.name}`);
      let frame = NaN;
      const tasks = await traced(page, async () => {
        frame = await longestFrame(page, async () => {
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          await page.waitForFunction(
            (id) => document.querySelector(`[data-testid="${id}"]`)?.checkVisibility() === true,
            push.shown,
            { timeout: LONG_WAIT_MS, polling: 'raf' },
          );
        });
      });
      out[push.name] = { task: Math.max(0, ...tasks.map(([a, b]) => b - a)), frame };
      await backToMainFrame(page);
    }
    return out;
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse's mobile audit of one address (its default settings: a phone screen, 4× CPU, slow
 * 4G, simulated). The origin's local storage is emptied first and, with `stored`, written and kept
 * through the audit (a signed-in start); the browser's cache is emptied either way. With BENCH_LIGHTHOUSE_REPORTS
 * set to a folder, each report is kept there as `<name>.json`.
 */
async function audit(url, debugPort, stored, name) {
  const page = await auditContext.newPage();
  const cdp = await auditContext.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  // The origin's storage is written afresh either way: Lighthouse's own reset leaves local
  // storage as it was, so a sign-in audit after a signed-in one would start signed in.
  await page.goto(new URL(EMPTY_PAGE, url).href);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, stored ?? {});
  await page.close();
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    disableStorageReset: Boolean(stored),
  });
  if (!result) throw new Error(`Lighthouse gave no report for ${url}`);
  if (REPORTS_DIR) {
    mkdirSync(REPORTS_DIR, { recursive: true });
    writeFileSync(path.join(REPORTS_DIR, `${name}.json`), result.report);
  }
  if (result.lhr.runtimeError) console.log(`  Lighthouse: ${url}: ${result.lhr.runtimeError.code}`);
  return lighthouseFigures(result.lhr);
}

const kib = (bytes) => bytes / 1024;
const formats = {
  KiB: (v) => v.toFixed(1),
  '%': (v) => v.toFixed(1),
  ms: (v) => Math.round(v).toString(),
  '': (v) => Math.round(v).toString(),
  nodes: (v) => Math.round(v).toString(),
};

/** The budget of a figure, in words. */
function budgetText(budget, unit) {
  if (!budget) return '';
  if (budget.ratioMax !== undefined) return `≤ ${budget.ratioMax}×`;
  if (budget.max !== undefined) return `≤ ${budget.max} ${unit}`.trim();
  if (budget.min !== undefined) return `≥ ${budget.min} ${unit}`.trim();
  return `< ${budget.under} ${unit}`.trim();
}

/**
 * Prints one figure: its median and range, the reference page's median and the ratio to it, and
 * its budget. Gives whether it holds (true without a budget).
 */
function line(name, values, { unit = 'ms', refs, budget, scale = (v) => v } = {}) {
  const scaled = values.map(scale);
  const refScaled = refs?.map(scale);
  const f = figure(scaled, { refs: refScaled, budget });
  const form = (v) => (Number.isFinite(v) ? formats[unit](v) : '—');
  const value = `${form(f.value)} ${unit}`.trim();
  const range = `(${form(f.low)}–${form(f.high)})`;
  const blank = refScaled ? `${form(figure(refScaled).value)} ${unit}`.trim() : '';
  const ratio = f.ratio === undefined ? '' : Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '—';
  const verdict = f.ok === undefined ? '' : f.ok ? 'ok' : 'OVER';
  const note = f.missing ? `  (${f.missing} of ${scaled.length} runs gave no figure)` : '';
  console.log(
    `${name.padEnd(40)}${value.padStart(11)} ${range.padEnd(14)}${blank.padStart(10)}${ratio.padStart(8)}  ${budgetText(budget, unit).padEnd(12)}${verdict}${note}`,
  );
  return f.ok !== false;
}

function header(title) {
  console.log(`\n${title}`);
  console.log(
    `${'figure'.padEnd(40)}${'median'.padStart(11)} ${'(range)'.padEnd(14)}${'against'.padStart(10)}${'ratio'.padStart(8)}  budget`,
  );
}

const of = (list, key) => list.map((r) => r[key]);

let exitCode = 1;
try {
  const gatewayPort = await freePort();
  const appPort = await freePort();
  const blankPort = await freePort();
  const gatewayUrl = `http://127.0.0.1:${gatewayPort}`;
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const blankUrl = `http://127.0.0.1:${blankPort}/`;

  console.log('Building the production bundle and the blank page…');
  const built = await Promise.all([
    run(bin('vite'), ['build', '--manifest', '--logLevel', 'warn', '--bypass-lock'], {
      env: { ORVIK_OUT_DIR: outDir, VITE_BASE_URL: `${gatewayUrl}/gateway/` },
    }),
    run(
      bin('vite'),
      ['build', '--config', 'bench/blank/vite.config.ts', '--logLevel', 'warn', '--bypass-lock'],
      {
        env: { ORVIK_OUT_DIR: blankDir },
      },
    ),
  ]);
  if (built.some((code) => code !== 0)) throw new Error('a build failed');

  const gateway = startProcess(bin('tsx'), ['gateway/src/main.ts', '--port', String(gatewayPort), '--test'], {
    name: 'gateway',
    ready: /listening on/,
    quiet: true,
  });
  children.push(gateway.child);
  await gateway.started;
  await seedGateway(gatewayUrl);
  await serveCompressed(outDir, appPort);
  await serveCompressed(blankDir, blankPort);
  let seed = await signedInSeed(gatewayUrl);

  browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const results = [];
  /** Runs one part of the benchmark, if asked for; a part that breaks counts as over budget. */
  const part = async (name, body) => {
    if (!PARTS.has(name)) return;
    try {
      await body();
    } catch (e) {
      console.error(`\nThe part "${name}" could not be measured: ${e instanceof Error ? e.stack : e}`);
      results.push(false);
    }
  };

  await part('start', async () => {
    // One start of each kind first, not counted: it warms the servers and the disk cache.
    await blankRun(blankUrl);
    await signInRun(appUrl);
    await signedInRun(appUrl, seed);
    const blank = [];
    const signIn = [];
    const signedIn = [];
    const kinds = [
      () => blankRun(blankUrl).then((r) => blank.push(r)),
      () => signInRun(appUrl).then((r) => signIn.push(r)),
      () => signedInRun(appUrl, seed).then((r) => signedIn.push(r)),
    ];
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`Start-up run ${i + 1} of ${RUNS}…\r`);
      // Each run in another order, so no kind always follows the same one.
      for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]();
    }
    process.stdout.write('\n');
    const blankFcp = of(blank, 'fcp');
    const blankPush = of(blank, 'push');
    header(
      `Start-up and pushes: median of ${RUNS} runs (range), CPU slowed down ${CPU_SLOWDOWN}×; ratio to the blank page, run by run`,
    );
    results.push(
      line('first load (entry and its imports, gzip)', [firstLoadBytes(outDir).gzip], {
        unit: 'KiB',
        scale: kib,
        budget: { max: budgets.firstLoadJsKiB },
      }),
      line('sign-in first contentful paint', of(signIn, 'fcp'), {
        refs: blankFcp,
        budget: { ratioMax: budgets.signInFirstPaintRatio },
      }),
      line('sign-in JavaScript (gzip)', of(signIn, 'js'), {
        unit: 'KiB',
        scale: kib,
        refs: of(blank, 'js'),
        budget: { max: budgets.signInJsKiB },
      }),
      line('  with code fetched ahead', of(signIn, 'jsAll'), { unit: 'KiB', scale: kib }),
      line('signed-in start to tab bar', of(signedIn, 'tabBar'), {
        refs: blankFcp,
        budget: { ratioMax: budgets.tabBarRatio },
      }),
      line('main frame JavaScript (gzip)', of(signedIn, 'js'), {
        unit: 'KiB',
        scale: kib,
        budget: { max: budgets.mainFrameJsKiB },
      }),
      line('  with code fetched ahead', of(signedIn, 'jsAll'), { unit: 'KiB', scale: kib }),
      line('settings push longest frame', of(signedIn, 'push'), {
        refs: blankPush,
        budget: { ratioMax: budgets.pushLongestFrameRatio },
      }),
      line('settings pop longest frame', of(signedIn, 'pop'), {
        refs: blankPush,
        budget: { ratioMax: budgets.pushLongestFrameRatio },
      }),
      line('  blank page pop longest frame', of(blank, 'pop')),
      line("tab switch longest frame, tab's first", of(signedIn, 'firstSwitch'), {
        budget: { max: budgets.tabSwitchLongestFrameMs },
      }),
      line('tab switch longest frame, later', of(signedIn, 'laterSwitch'), {
        budget: { max: budgets.tabSwitchLongestFrameMs },
      }),
      line('idle sign-in page busy', of(signIn, 'idleBusy'), {
        unit: '%',
        budget: { max: budgets.idleBusyPercent },
      }),
    );
  });

  const lists = [
    {
      part: 'list',
      title: `The product list, ${SIZES.products} products`,
      tab: 1,
      path: PRODUCT_LIST,
      pages: SIZES.products / PAGE_ROWS,
      budgeted: true,
    },
    {
      part: 'feed',
      title: `The article feed, ${SIZES.articles} articles`,
      tab: 2,
      path: ARTICLE_FEED,
      pages: Math.ceil(SIZES.articles / PAGE_ROWS),
      budgeted: false,
    },
  ];
  for (const list of lists) {
    await part(list.part, async () => {
      const runs = [];
      for (let i = 0; i < LIST_RUNS; i++) {
        process.stdout.write(`${list.title}: run ${i + 1} of ${LIST_RUNS}…\r`);
        runs.push(await scrollListRun(appUrl, seed, list));
      }
      process.stdout.write('\n');
      const b = (budget) => (list.budgeted ? budget : undefined);
      header(`${list.title}, scrolled top to bottom (${list.pages} pages): median of ${LIST_RUNS} run(s)`);
      results.push(
        line('dropped frames', of(runs, 'dropped'), {
          unit: '%',
          budget: b({ max: budgets.listDroppedFramesPercent }),
        }),
        line('longest frame', of(runs, 'longest'), { budget: b({ max: budgets.listLongestFrameMs }) }),
        line('DOM nodes at the end', of(runs, 'nodes'), {
          unit: 'nodes',
          budget: b({ under: budgets.listDomNodesUnder }),
        }),
        line('wait for page 2', of(runs, 'second')),
        line(`wait for page ${list.pages}, against page 2`, of(runs, 'last'), { refs: of(runs, 'second') }),
        line(`  pages ${list.pages - 9}–${list.pages} against pages 2–11`, of(runs, 'lastTen'), {
          refs: of(runs, 'firstTen'),
          budget: b({ ratioMax: budgets.listLastPageRatio }),
        }),
      );
    });
  }

  await part('chat', async () => {
    const runs = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      process.stdout.write(`The conversation: run ${i + 1} of ${LIST_RUNS}…\r`);
      runs.push(await chatRun(appUrl, seed));
    }
    process.stdout.write('\n');
    header(`The conversation of ${SIZES.messages} messages, opened: median of ${LIST_RUNS} run(s)`);
    results.push(
      line('longest frame of the opening', of(runs, 'longest')),
      line('first message shows after the tap', of(runs, 'shown')),
      line('DOM nodes with the room open', of(runs, 'nodes'), { unit: 'nodes' }),
    );
  });

  await part('push', async () => {
    const runs = [];
    for (let i = 0; i < PUSH_RUNS; i++) {
      process.stdout.write(`The pushes: run ${i + 1} of ${PUSH_RUNS}…\r`);
      runs.push(await pushRun(appUrl, seed, PUSHES));
    }
    // The demo's data for a case; the benchmark's data again afterwards.
    await fetch(`${gatewayUrl}/__control/reset`, { method: 'POST' });
    const demoSeed = await signedInSeed(gatewayUrl);
    for (let i = 0; i < PUSH_RUNS; i++) Object.assign(runs[i], await pushRun(appUrl, demoSeed, [CASE_PUSH]));
    await seedGateway(gatewayUrl);
    seed = await signedInSeed(gatewayUrl);
    process.stdout.write('\n');
    header(`Pushes, from the tap to rest, each screen's first opening: median of ${PUSH_RUNS} run(s)`);
    for (const { name } of [...PUSHES, CASE_PUSH]) {
      const figures = runs.map((r) => r[name]);
      results.push(
        line(`${name}: longest task`, of(figures, 'task')),
        line(`${name}: longest frame`, of(figures, 'frame')),
      );
    }
  });

  await part('lighthouse', async () => {
    await browser.close();
    browser = undefined;
    const debugPort = await freePort();
    auditContext = await chromium.launchPersistentContext(path.join(work, 'audit-profile'), {
      executablePath,
      args: [...chromiumArgs, `--remote-debugging-port=${debugPort}`],
      viewport: null,
    });
    const pages = { blank: [], signIn: [], signedIn: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      process.stdout.write(`Lighthouse run ${i + 1} of ${LIGHTHOUSE_RUNS}…\r`);
      pages.blank.push(await audit(blankUrl, debugPort, null, `blank-${i + 1}`));
      pages.signIn.push(await audit(appUrl, debugPort, null, `sign-in-${i + 1}`));
      pages.signedIn.push(await audit(appUrl, debugPort, seed, `signed-in-${i + 1}`));
    }
    process.stdout.write('\n');
    for (const [name, key] of [
      ['sign-in page', 'signIn'],
      ['signed-in start', 'signedIn'],
    ]) {
      header(`Lighthouse, mobile, the ${name}: median of ${LIGHTHOUSE_RUNS} runs; ratio to the blank page`);
      const runs = pages[key];
      for (const category of LIGHTHOUSE_CATEGORIES)
        results.push(
          line(category, of(runs, category), {
            unit: '',
            refs: of(pages.blank, category),
            budget: category === 'performance' ? { min: budgets.lighthousePerformanceMin } : undefined,
          }),
        );
      results.push(
        line('first contentful paint', of(runs, 'fcp'), { refs: of(pages.blank, 'fcp') }),
        line('largest contentful paint', of(runs, 'lcp'), {
          refs: of(pages.blank, 'lcp'),
          budget: { ratioMax: budgets.lighthouseLcpRatio },
        }),
        line('total blocking time', of(runs, 'tbt'), { refs: of(pages.blank, 'tbt') }),
      );
    }
  });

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
