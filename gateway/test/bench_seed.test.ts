// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { benchSeed } from '../src/bench_seed';
import type { DemoData } from '../src/areas/data';
import type { ChatSeed } from '../src/chat/seed';
import { startGateway } from './client';

const g = startGateway();
const PRODUCTS = 'dazu/app/dazuProduct/queryDazuProductForAppListPage';
const FEED = 'dazu/app/communityArticle/queryCommunityArticleForAppListPage';

async function seed(body: unknown): Promise<Response> {
  return fetch(`${g.origin}/__control/bench-seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe("the benchmark's data", () => {
  it('puts a thousand products and 430 published articles in place, paged to the last row', async () => {
    expect((await seed({ products: 1000, articles: 430, messages: 0 })).status).toBe(200);
    // The sign-in comes after the seeding because the callback server.ts hands to the bench seed
    // clears the token registry, which would make an earlier token useless.
    const token = await g.login();
    const page = async (n: number) =>
      (await g.call<{ list: Array<{ id: number }>; total: number }>(PRODUCTS, { page: n, rows: 10 }, token))
        .data;
    expect((await page(1)).total).toBe(1000);
    // At 10 rows a page, 1000 products fill exactly 100 pages: page 100 is still full and page 101
    // is empty rather than an error.
    expect((await page(100)).list).toHaveLength(10);
    expect((await page(101)).list).toHaveLength(0);
    const feed = await g.call<{ list: Array<{ fileList: unknown[] }>; total: number }>(
      FEED,
      { page: 43, rows: 10, status: '0' },
      token,
    );
    expect(feed.data.total).toBe(430);
    expect(feed.data.list).toHaveLength(10);
    expect(feed.data.list.every((a) => a.fileList.length > 0)).toBe(true);
  });

  it('starts the sign-in throttles afresh, so a benchmark can always sign in', async () => {
    // With the default limits the fifth failure already locks the account for a minute, so six are
    // enough for the right password to be refused below. They stay under the 10 free failures of a
    // client.
    for (let i = 0; i < 6; i++)
      await g.call('dazu/app/userInfo/loginByAccount', { account: 'zhangwei', password: 'wrong' });
    await expect(g.login()).rejects.toThrow();
    await seed({ products: 10, articles: 10, messages: 10 });
    await expect(g.login()).resolves.toMatch(/\w+/);
  });

  it('is forgotten by a reset', async () => {
    await seed({ products: 500, articles: 0, messages: 0 });
    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    const token = await g.login();
    const reply = await g.call<{ total: number }>(PRODUCTS, { page: 1, rows: 10 }, token);
    // The fixture's own number of products is not pinned here; a total below the 500 just seeded
    // is enough to show that they are gone.
    expect(reply.data.total).toBeLessThan(500);
  });

  it.each([{ products: -1 }, { products: 1.5 }, { articles: '10' }, { messages: 1e9 }])(
    'refuses the sizes %j',
    async (body) => {
      expect((await seed(body)).status).toBe(400);
    },
  );

  it('serves its pictures as PNGs, the demo keeping its drawings', async () => {
    const isPng = async (url: string) => {
      const res = await fetch(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 and 2 of a PNG file are the letters P and N of its signature, so the content is
      // checked as well as the declared type.
      return res.headers.get('content-type') === 'image/png' && bytes[1] === 0x50 && bytes[2] === 0x4e;
    };
    // The same address is fetched before the seeding, after it and after the reset. Its .png
    // ending proves nothing, since the demo answers it with something other than a PNG.
    const home = `${g.origin}/static/home/pt_shui.png`;
    expect(await isPng(home)).toBe(false);
    await seed({ products: 20, articles: 20, messages: 0 });
    const token = await g.login();
    const rows = (
      await g.call<{ list: Array<Record<string, unknown>> }>(PRODUCTS, { page: 1, rows: 10 }, token)
    ).data.list;
    const text = JSON.stringify(rows);
    expect(text).not.toMatch(/\/static\/pic\/[\w-]+\.svg/);
    // Searching the serialised rows finds a picture address in whichever field holds it; the match
    // cannot run past the closing quote of its string.
    const address = /https?:\/\/[^"]*\/static\/pic\/[\w-]+\.png/.exec(text)?.[0];
    expect(address).toBeDefined();
    expect(await isPng(address!)).toBe(true);
    expect(await isPng(home)).toBe(true);
    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    expect(await isPng(home)).toBe(false);
  });

  it('makes records with ids of their own and one conversation of the asked length', () => {
    const data = benchSeed({ products: 60, articles: 30, messages: 1000 }) as unknown as DemoData & {
      chats: ChatSeed[];
    };
    expect(new Set(data.products.map((p) => p.id)).size).toBe(60);
    expect(new Set(data.articles.map((a) => a.id)).size).toBe(30);
    expect(data.chats).toHaveLength(1);
    expect(data.chats[0]!.messages).toHaveLength(1000);
    // The feed's order is the order of creation: newest first, no two at the same time.
    const times = data.articles.map((a) => a.createTime);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Equal neighbours would pass the sort check, so the set of 30 distinct times is what rules
    // out ties.
    expect(new Set(times).size).toBe(30);
  });
});
