import type { Locator, Page, WebSocketRoute } from '@playwright/test';
import { expect, registerUser, signIn, test } from './fixtures';

const room = (page: Page) => page.getByTestId('page-MessageRoom').last();
const message = (page: Page, n: number) =>
  room(page)
    .getByTestId('chat-message')
    .filter({ has: page.getByText(`长聊天 ${n}`, { exact: true }) });

const list = (page: Page) => room(page).getByTestId('message-room-list');

/** Where a row stands on the screen, in CSS pixels from the top of the window. */
const topOf = async (row: Locator) => (await row.boundingBox())!.y;

/** The message list of the room on top, found inside the page. */
const LIST = '[data-testid="message-room-list"]';

/** Waits until the message list has stood still for a few frames (a wheel scroll has ended). */
async function restingList(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const list = [...document.querySelectorAll(selector)].pop()!;
    let last = -1;
    for (let still = 0; still < 4;) {
      await new Promise((r) => requestAnimationFrame(r));
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
    }
  }, LIST);
}

/** One turn of the wheel upwards over the list, waited out. */
async function scrollUp(page: Page, by: number): Promise<void> {
  await page.mouse.wheel(0, -by);
  await restingList(page);
}

/** The number and place of the first message row whose top shows in the list. */
async function topRow(page: Page): Promise<{ n: number; y: number }> {
  return page.evaluate((selector) => {
    const list = [...document.querySelectorAll(selector)].pop()!;
    const edge = list.getBoundingClientRect().top;
    const rows = [...list.querySelectorAll('[data-testid="chat-message"]')]
      .map((el) => ({ text: el.textContent ?? '', y: el.getBoundingClientRect().top }))
      .filter((r) => r.y >= edge)
      .sort((a, b) => a.y - b.y);
    const first = rows[0]!;
    return { n: Number(/长聊天 (\d+)/.exec(first.text)![1]), y: first.y };
  }, LIST);
}

/**
 * Stands between the app and the chat service: passes every frame on, but holds the answers to
 * the history requests that ask for older messages (from > 0) until the test lets them go.
 */
function holdOlderPages(ws: WebSocketRoute) {
  const held: Array<() => void> = [];
  const olderIds = new Set<number>();
  const asked: number[] = [];
  const server = ws.connectToServer();
  ws.onMessage((frame) => {
    const parsed = JSON.parse(String(frame)) as { id?: number; op?: string; args?: { from?: number } };
    if (parsed.op === 'message.history' && (parsed.args?.from ?? 0) > 0 && parsed.id !== undefined) {
      olderIds.add(parsed.id);
      asked.push(parsed.args!.from!);
    }
    server.send(frame);
  });
  server.onMessage((frame) => {
    const id = (JSON.parse(String(frame)) as { id?: number }).id;
    if (id !== undefined && olderIds.has(id)) held.push(() => ws.send(frame));
    else ws.send(frame);
  });
  return {
    asked,
    held,
    release: () => held.splice(0).forEach((send) => send()),
  };
}

test('a long conversation opens on its newest messages and pages older ones in above without a jump', async ({
  browser,
  gateway,
}) => {
  test.setTimeout(90_000);
  const peer = await registerUser(gateway, '长聊天对方');
  const me = await signIn(browser, gateway, { nickname: '长聊天本人' });
  const myId = Number(me.username.split('_')[0]);
  const res = await fetch(`${gateway.url}/__control/seed-chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ between: [peer.user['id'], myId], count: 200, text: '长聊天' }),
  });
  expect(res.status).toBe(200);
  let route!: ReturnType<typeof holdOlderPages>;
  await me.page.routeWebSocket(/\/chat/, (ws) => {
    route = holdOlderPages(ws);
  });
  try {
    const page = me.page;
    await page.setViewportSize({ width: 375, height: 667 });
    await page.reload();
    await expect(page.getByTestId('chat-me')).toHaveText('长聊天本人');
    await page.getByRole('button', { name: '消息', exact: true }).click();
    await page.getByTestId('conversation-row').filter({ hasText: '长聊天对方' }).click();

    // The newest message stands at the bottom, over the composer; only rows near the screen exist.
    const newest = message(page, 200);
    await expect(newest).toBeInViewport();
    const composer = (await room(page).getByTestId('composer').boundingBox())!;
    expect((await newest.boundingBox())!.y + (await newest.boundingBox())!.height).toBeLessThan(composer.y);
    const drawn = () => room(page).getByTestId('chat-message').count();
    expect(await drawn()).toBeLessThan(40);

    // Up to the oldest rows of the first page: the next page is asked for.
    await list(page).hover();
    while (route.asked.length === 0) await scrollUp(page, 600);
    expect(route.asked[0]).toBe(30);
    // The older rows come in above while the user looks at the rows on the screen: none moves.
    await expect.poll(() => route.held.length).toBe(1);
    await restingList(page);
    const top = await topRow(page);
    const row = message(page, top.n);
    route.release();
    // Every message so far is known to the list, few of them drawn.
    await expect(list(page)).toHaveAttribute('data-count', '60');
    await restingList(page);
    expect(Math.abs((await topOf(row)) - top.y)).toBeLessThanOrEqual(1);
    await expect(row).toBeInViewport();

    // Further up, page after page, to the very first message; the document stays small.
    while ((await message(page, 1).count()) === 0) {
      route.release();
      await scrollUp(page, 1500);
    }
    await expect(list(page)).toHaveAttribute('data-count', '200');
    expect(route.asked).toEqual([30, 60, 90, 120, 150, 180]);
    expect(await drawn()).toBeLessThan(40);
  } finally {
    await me.close();
  }
});
