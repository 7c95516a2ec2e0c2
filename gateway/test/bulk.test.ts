// @vitest-environment node
import { describe, expect, it } from 'vitest';
/* eslint-disable @typescript-eslint/no-explicit-any */
import { ChatService } from '../src/chat/service';
import { seedChatHistory } from '../src/fixtures/bulk';
import { GatewayState } from '../src/state';
import { startGateway } from './client';

const g = startGateway();

/**
 * Answers the status along with the parsed body instead of throwing on a refusal, so the tests of
 * refused input can look at both.
 */
async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${g.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const FEED = 'dazu/app/communityArticle/queryCommunityArticleForAppListPage';

describe('long data through the control API', () => {
  it('adds articles of one author that the feed pages newest first, until a reset', async () => {
    const token = await g.login();
    const seeded = await control('seed-articles', { userId: 3, count: 25, title: '长列表' });
    expect(seeded.status).toBe(200);
    expect(seeded.json.result).toHaveLength(25);

    // `as` defaults to the first token; the check after the reset passes a new one, because a
    // reset clears the token registry. The filter text keeps the fixture's own articles out of the
    // counts.
    const page = async (n: number, as = token) =>
      (await g.call(FEED, { page: n, rows: 10, filterText: '长列表', status: '0' }, as)).data.list;
    const first = await page(1);
    expect(first.map((a: { title: string }) => a.title).slice(0, 2)).toEqual(['长列表 25', '长列表 24']);
    expect(first.some((a: { fileList: unknown[] }) => a.fileList.length === 0)).toBe(true);
    // An article without pictures adds undefined to this set, so more than 2 values means at least
    // two different real ratios.
    expect(new Set(first.map((a: { fileList: any[] }) => a.fileList[0]?.hwRatio)).size).toBeGreaterThan(2);
    // 25 articles at 10 a page leave 5 for page 3.
    expect(await page(3)).toHaveLength(5);
    await control('seed-articles', { userId: 3, count: 8, title: '全有图', allPictures: true });
    const covered = (await g.call(FEED, { page: 1, rows: 10, filterText: '全有图', status: '0' }, token)).data
      .list;
    expect(covered.every((a: { fileList: unknown[] }) => a.fileList.length === 1)).toBe(true);

    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    expect(await page(1, await g.login())).toHaveLength(0);
  });

  it('adds a long conversation that the history serves page by page, the last message just now', async () => {
    expect((await control('seed-chat', { between: [1, 2], count: 3 })).status).toBe(200);
    const state = new GatewayState();
    // A separate service with nobody online and deliveries dropped, so the stored history can be
    // read directly, without sockets.
    const chat = new ChatService({
      users: () => state.users,
      deliver: () => undefined,
      isOnline: () => false,
    });
    const before = Date.now();
    seedChatHistory(chat, state, { between: [1, 2], count: 45, text: '长聊天', secondsApart: 30 });
    // `from` counts messages to skip from the newest, not pages: with 45 messages, skipping 40
    // leaves numbers 5 down to 1.
    const page = (from: number) =>
      chat
        .history('2_lina', { kind: 'single', username: '1_zhangwei' }, from, 20, true)
        .map((m) => m['text']);
    expect(page(0).slice(0, 2)).toEqual(['长聊天 45', '长聊天 44']);
    expect(page(40)).toEqual(['长聊天 5', '长聊天 4', '长聊天 3', '长聊天 2', '长聊天 1']);
    const [newest] = chat.history('2_lina', { kind: 'single', username: '1_zhangwei' }, 0, 1, true);
    // `before` was taken ahead of the seeding, so this holds only if the spacing of 30 seconds
    // runs backwards from the present.
    expect(newest!['createTime']).toBeGreaterThanOrEqual(before);
    // Seeded messages must not show up as unread, even though the service reports the user as
    // offline.
    expect(chat.totalUnread('2_lina')).toBe(0);
  });

  it.each([
    ['seed-articles', { userId: 3, count: 0 }],
    ['seed-articles', { userId: 999, count: 1 }],
    ['seed-articles', { userId: 3, count: 1, status: '2' }],
    ['seed-chat', { between: [1, 1], count: 3 }],
    ['seed-chat', { between: [1], count: 3 }],
    ['seed-chat', { between: [1, 2], count: 100000 }],
  ])('refuses %s with %j', async (path, body) => {
    const reply = await control(path, body);
    // The control route answers 400 only for a BulkRefusal and rethrows other errors, so this
    // status shows that the input was refused on purpose.
    expect(reply.status).toBe(400);
    expect(reply.json.ok).toBe(false);
  });
});
