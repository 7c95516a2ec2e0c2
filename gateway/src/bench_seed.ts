import type { Express } from 'express';
import type { Article, DemoData, Product } from './areas/data';
import type { ChatSeed } from './chat/seed';
import { fail } from './envelope';
import type { GatewayState, Seed } from './state';
import { loadSeed } from './state';

/**
 * Data at the sizes of a real catalogue, for the benchmark: the gateway is put back to its seed
 * and then holds `products` products, `articles` published articles with pictures and one
 * conversation of `messages` messages between the first demo user and customer service, in place
 * of the demo's. Every record is made from the demo's own records, renumbered, so the screens show
 * the same kinds of rows, their pictures served as PNGs. Test mode only (`POST /__control/bench-seed`).
 */
export interface BenchSizes {
  products: number;
  articles: number;
  messages: number;
}

/** The most of each kind a request may ask for (the gateway keeps everything in memory). */
const MAX_ROWS = 20_000;

const PRODUCT_ID_BASE = 100_000;
const ARTICLE_ID_BASE = 100_000;

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;

/** The benchmark's data, made on a fresh copy of the seed. */
export function benchSeed(sizes: BenchSizes, seed: Seed = loadSeed()): Seed {
  const data = seed as unknown as DemoData & { chats: ChatSeed[] };
  const demoProducts = data.products;
  const demoArticles = data.articles.filter((a) => a.status === '0' && a.fileList.length > 0);
  if (demoProducts.length === 0 || demoArticles.length === 0)
    throw new Error('the seed has no products or published articles with pictures to copy');

  data.products = Array.from({ length: sizes.products }, (_, i): Product => {
    const from = pick(demoProducts, i);
    return {
      ...structuredClone(from),
      id: PRODUCT_ID_BASE + i + 1,
      productName: `${from.productName} ${i + 1}`,
      sort: i + 1,
      // The home page's tiles keep the demo's few tagged products, not a thousand of them.
      goodTags: i < demoProducts.length ? from.goodTags : '',
      dazuProductSpecList: from.dazuProductSpecList.map((s, k) => ({
        ...s,
        id: (PRODUCT_ID_BASE + i + 1) * 10 + k,
      })),
    };
  });
  // Favourites, cases and reports of the demo's products would point at nothing.
  data.favourites = [];
  data.productCases = [];
  data.productTestReports = [];

  const newest = Math.max(...demoArticles.map((a) => a.createTime));
  data.articles = Array.from({ length: sizes.articles }, (_, i): Article => {
    const from = pick(demoArticles, i);
    return {
      ...structuredClone(from),
      id: ARTICLE_ID_BASE + i + 1,
      userId: pick(data.users, i).id,
      title: `${from.title} ${i + 1}`,
      status: '0',
      productIds: [],
      // One an hour, newest first in the feed.
      createTime: newest - i * 3600,
      updateTime: newest - i * 3600,
    };
  });
  data.likes = [];
  data.articleComments = [];

  const [first] = data.users;
  const service = data.users.find((u) => u.account === 'kefu');
  data.chats =
    first && service && sizes.messages > 0
      ? [
          {
            between: [service.id, first.id],
            messages: Array.from({ length: sizes.messages }, (_, i) => ({
              from: i % 3 === 0 ? first.id : service.id,
              minutesAgo: sizes.messages - i,
              text: `第 ${i + 1} 条消息：产品报价、库存和到货时间的问题都可以在这里问。`,
            })),
          },
        ]
      : [];
  // A real catalogue's pictures are photos, which a browser decodes off its main thread; the
  // demo's drawings would make every picture on screen cost the page's own thread.
  data.rasterPictures = true;
  return JSON.parse(JSON.stringify(seed).replace(SVG_PICTURE, '/static/pic/$1.png')) as Seed;
}

/** A demo picture's address, as the seed writes it. */
const SVG_PICTURE = /\/static\/pic\/([\w-]+)\.svg/g;

/** Reads the sizes of a request; a text for a refusal. */
export function benchSizes(body: unknown): BenchSizes | string {
  const b = (body ?? {}) as Record<string, unknown>;
  const sizes: Record<string, number> = {};
  for (const key of ['products', 'articles', 'messages'] as const) {
    const v = b[key] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_ROWS)
      return `${key}: a whole number from 0 to ${MAX_ROWS}`;
    sizes[key] = v;
  }
  return sizes as unknown as BenchSizes;
}

/**
 * `POST /__control/bench-seed {products, articles, messages}`: the gateway starts over on the
 * benchmark's data; tokens and chat sessions are dropped as by a reset.
 */
export function mountBenchSeed(app: Express, state: GatewayState, onReset: () => void): void {
  app.post('/__control/bench-seed', (req, res) => {
    const sizes = benchSizes(req.body);
    if (typeof sizes === 'string') {
      res.status(400).json(fail(400, sizes));
      return;
    }
    onReset();
    state.reset(benchSeed(sizes));
    res.json({ ok: true, ...sizes });
  });
}
