import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import type { LoggedRequest, ScriptedReply } from '../gateway/src/control';

/** The stand-in gateway of the run, through its test control API. */
export class GatewayControl {
  constructor(readonly url: string) {}

  /** Base endpoint the app talks to. */
  get baseUrl(): string {
    return `${this.url}/gateway/`;
  }

  /** Scripts the next reply(s) of a path: a JSON body, raw text, an HTTP status and/or a delay. */
  async reply(path: string, reply: ScriptedReply): Promise<void> {
    await this.post('/__control/reply', { path, ...reply });
  }

  async reset(): Promise<void> {
    await this.post('/__control/reset', {});
  }

  async clearLog(): Promise<void> {
    await this.post('/__control/clear-log', {});
  }

  /** Every request the gateway has seen since the last reset (path without the "gateway/" prefix). */
  async log(): Promise<LoggedRequest[]> {
    const res = await fetch(`${this.url}/__control/log`);
    return (await res.json()) as LoggedRequest[];
  }

  /** Calls a business endpoint directly (e.g. to log in before the login screen exists). */
  async call(
    path: string,
    body: unknown = {},
    token?: string,
  ): Promise<{ code: number; data: unknown; msg: string }> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-request-source': 'RoroRez',
        ...(token ? { 'x-request-token': token } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: unknown; msg: string };
  }

  private async post(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`gateway control ${path} answered ${res.status}`);
  }
}

/**
 * What the app keeps on the device, as the web build stores it: the plain preferences under
 * "CapacitorStorage.<key>" (each value a JSON text of the stored text, integer or list), the
 * protected values under "capacitor-storage_orvik.<name>".
 */
export const storageKeys = {
  plain: (key: string) => `CapacitorStorage.${key}`,
  secureToken: 'capacitor-storage_orvik.token',
  securePassword: 'capacitor-storage_orvik.user.password',
};

export interface StoredState {
  /** Plain preferences: key → value (a text, an integer or a list of texts). */
  prefs?: Record<string, string | number | string[]>;
  token?: string;
  password?: string;
}

/** Seeds the device storage before the app's first script runs. */
export async function seedStorage(page: Page, state: StoredState): Promise<void> {
  await page.addInitScript(
    ({ state, keys }) => {
      // Only on the first load of the page: later reloads see what the app itself stored.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(state.prefs ?? {}))
        localStorage.setItem(keys.plainPrefix + k, JSON.stringify(v));
      if (state.token !== undefined) localStorage.setItem(keys.secureToken, state.token);
      if (state.password !== undefined) localStorage.setItem(keys.securePassword, state.password);
    },
    {
      state,
      keys: {
        plainPrefix: 'CapacitorStorage.',
        secureToken: storageKeys.secureToken,
        securePassword: storageKeys.securePassword,
      },
    },
  );
}

/**
 * A user of its own, registered by a new phone number (with the password "orvik123"), so that
 * what a test changes (favourites, conversations) touches no other test on the shared gateway.
 * Gives the login token and the user record as the app stores it (without the password).
 */
export async function registerUser(
  gateway: GatewayControl,
  nickname = '测试用户',
): Promise<{ token: string; user: Record<string, unknown> }> {
  const phone = `1${String(Date.now()).slice(-7)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const reply = await gateway.call('dazu/app/userInfo/registerOrLoginByPhone', {
    phone,
    verifyCode: '246810',
    nickname,
    password: 'orvik123',
  });
  expect(reply.code).toBe(200);
  const {
    token,
    password: _password,
    ...user
  } = JSON.parse((reply.data as { userInfo: string }).userInfo) as Record<string, unknown> & {
    token: string;
  };
  return { token, user };
}

/**
 * A new user of its own (see `registerUser`), signed in on the device with the given extra
 * preferences. Resolves with the user's token.
 */
export async function signInNewUser(
  page: Page,
  gateway: GatewayControl,
  prefs: StoredState['prefs'] | ((token: string) => Promise<StoredState['prefs']>) = {},
): Promise<string> {
  const { token, user } = await registerUser(gateway);
  const extra = typeof prefs === 'function' ? await prefs(token) : prefs;
  await seedStorage(page, { prefs: { user: JSON.stringify(user), ...extra }, token, password: 'orvik123' });
  return token;
}

/** The JSON bodies the app posts to a gateway path from now on, in order (the list fills as they go). */
export function postedBodies(page: Page, path: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/gateway/${path}`))
      seen.push(r.postDataJSON() as Record<string, unknown>);
  });
  return seen;
}

export interface Signed {
  page: Page;
  /** The user's API token (its requests in the gateway's log carry it). */
  token: string;
  /** The user's chat user name: the id, "_" and the account. */
  username: string;
  /** Every console line the page printed so far. */
  lines: string[];
  close: () => Promise<void>;
}

/**
 * A browser context of its own, signed in as a demo user (the stored user record and token as
 * after a login), showing `path`. `{ nickname }` in place of the account signs in a new user of
 * its own with that nickname, whom no other test talks to.
 */
export async function signIn(
  browser: Browser,
  gateway: GatewayControl,
  account: string | { nickname: string },
  { notifications = true, path = '/#/harness/chat' }: { notifications?: boolean; path?: string } = {},
): Promise<Signed> {
  let token: string;
  let user: Record<string, unknown>;
  if (typeof account === 'string') {
    const reply = await gateway.call('dazu/app/userInfo/loginByAccount', { account, password: 'orvik123' });
    expect(reply.code).toBe(200);
    const { token: t, password: _password, ...rest } = reply.data as Record<string, unknown>;
    token = String(t);
    user = rest;
  } else {
    ({ token, user } = await registerUser(gateway, account.nickname));
  }
  const context = await browser.newContext({ permissions: notifications ? ['notifications'] : [] });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await seedStorage(page, { prefs: { user: JSON.stringify(user) }, token });
  await page.goto(path);
  return {
    page,
    token,
    username: `${String(user['id'])}_${String(user['account'])}`,
    lines,
    close: () => context.close(),
  };
}

/** The plain preferences the app has stored, decoded. */
export async function readPlainStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (!key.startsWith('CapacitorStorage.')) continue;
      const raw = localStorage.getItem(key)!;
      try {
        out[key.substring('CapacitorStorage.'.length)] = JSON.parse(raw);
      } catch {
        out[key.substring('CapacitorStorage.'.length)] = raw;
      }
    }
    return out;
  });
}

/** A valid picture file for the pickers' file chooser: a PNG of 1 × 1 transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Opens the swipe actions of a list row with a drag to the left, until `shown` is in view. */
export async function swipeOpen(page: Page, row: Locator, shown = '删除'): Promise<void> {
  await settled(page);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
  await expect(row.getByText(shown, { exact: true })).toBeInViewport();
}

/** Android's back key, as the Capacitor shell reports it to the page. */
export async function pressBack(page: Page, { banner = false }: { banner?: boolean } = {}): Promise<void> {
  // The key closes a notification banner before anything else (the main frame's start-up reminder
  // among them): unless the test means to close one, the key waits until none shows.
  if (!banner) await expect(page.getByTestId('notification-banner')).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The pages in the stack, bottom first, by their test id. */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > .ion-page')].map(
      (el) => el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '?',
    ),
  );
}

/**
 * A phone-like browser context of its own (another user, another window size), with every console
 * line its page prints. The caller closes `context`.
 */
export async function openPhone(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 375, height: 667 },
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  const context = await browser.newContext({
    viewport,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { context, page, lines };
}

/**
 * Waits until no sheet, dialog or page is moving (endless spinners aside) and no swipe row is
 * closing (it takes no drag for a moment): a tap, a scroll or a drag then lands.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.item-sliding-closing') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Takes a picture once the sheets and pages have come to rest, and attaches it to the test. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * An open sheet or dialog by its test id, once it has come up and stands in its place (one of a
 * page below stays closed and does not count). A tap on it while it still moves lands elsewhere,
 * and a tap on a wheel entry still off screen makes the browser scroll the wheel, which turns it.
 * The sheet's own moves run in its shadow tree, out of the page's animation list: the sheet says
 * when it has come up (see `markPresentedSheets`).
 */
export const openOverlay = (page: Page, testId: string): Locator =>
  page.locator(`ion-modal.show-modal[data-e2e-presented][data-testid="${testId}"]`);

/** Marks each sheet or dialog from the moment it has come up until it has gone. */
function markPresentedSheets(): void {
  document.addEventListener('ionModalDidPresent', (e) =>
    (e.target as HTMLElement).setAttribute('data-e2e-presented', ''),
  );
  document.addEventListener('ionModalDidDismiss', (e) =>
    (e.target as HTMLElement).removeAttribute('data-e2e-presented'),
  );
}

/**
 * Waits until the wheel (an ion-picker-column) stands on the given option: chosen, and shown in the
 * picker's highlight band (a wheel still turning has not settled on it yet).
 */
export async function expectOnOption(wheel: Locator, option: Locator): Promise<void> {
  const value = await option.evaluate((o) => (o as HTMLIonPickerColumnOptionElement).value as unknown);
  await expect
    .poll(() => wheel.evaluate((c) => (c as HTMLIonPickerColumnElement).value as unknown))
    .toBe(value);
  const band = wheel.locator('xpath=ancestor::ion-picker').locator('.picker-highlight');
  const middle = (box: { y: number; height: number } | null) => (box ? box.y + box.height / 2 : NaN);
  await expect
    .poll(async () => Math.abs(middle(await option.boundingBox()) - middle(await band.boundingBox())))
    .toBeLessThan(2);
}

/**
 * Turns the wheels of the open wheel sheet `testId` (wheels `testId-wheel-N`) to the given labels,
 * left to right, each until it stands on its entry, then confirms.
 */
export async function turnWheels(page: Page, testId: string, labels: string[]): Promise<void> {
  const sheet = openOverlay(page, testId);
  await expect(sheet.locator('ion-picker-column').first()).toBeVisible();
  await settled(page);
  for (const [column, label] of labels.entries()) {
    const wheel = sheet.getByTestId(`${testId}-wheel-${column}`);
    const option = wheel.locator(`[data-label="${label}"]`);
    await option.click();
    await expectOnOption(wheel, option);
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

/** Picks a day of the month the open calendar dialog shows first and confirms; gives year and month. */
export async function pickCalendarDay(
  page: Page,
  testId: string,
  day: number,
): Promise<{ y: number; m: number }> {
  const now = new Date();
  const [y, m] = [now.getFullYear(), now.getMonth() + 1];
  const dialog = openOverlay(page, testId);
  await expect(dialog).toBeVisible();
  await settled(page);
  const cell = dialog.locator(`.calendar-day[data-year="${y}"][data-month="${m}"][data-day="${day}"]`);
  await cell.click();
  await expect(cell).toHaveClass(/calendar-day-active/);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  return { y, m };
}

type Fixtures = {
  gateway: GatewayControl;
  /** Every console line the page printed so far (text only). */
  consoleLines: string[];
};

export const test = base.extend<Fixtures>({
  page: async ({ page }, use) => {
    await page.addInitScript(markPresentedSheets);
    await use(page);
  },
  gateway: async ({}, use) => {
    const url = process.env.E2E_GATEWAY_URL;
    if (!url) throw new Error('E2E_GATEWAY_URL is not set: run the tests through `npm run e2e`');
    await use(new GatewayControl(url));
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
    await use(lines);
  },
});

export { expect };

/**
 * Drags one finger across the screen in small steps (a pull-to-refresh, a swipe between pages),
 * as a phone's touch screen reports it.
 */
export async function touchDrag(
  page: Page,
  from: readonly [number, number],
  to: readonly [number, number],
  steps = 20,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
