import { readFileSync } from 'node:fs';

/** The gateway's in-memory data: a fresh copy of the seed fixture, changed by the calls. */
export type Seed = Record<string, unknown> & { users: DemoUser[]; verificationCode: string };

export interface DemoUser extends Record<string, unknown> {
  id: number;
  account: string;
  password: string;
  phone: string;
  nickname: string;
}

const seedUrl = new URL('./fixtures/seed.json', import.meta.url);

export function loadSeed(): Seed {
  return JSON.parse(readFileSync(seedUrl, 'utf8')) as Seed;
}

export class GatewayState {
  data!: Seed;
  private readonly resetHooks: Array<() => void> = [];
  private counters = new Map<string, number>();

  constructor(private readonly seedFactory: () => Seed = loadSeed) {
    this.reset();
  }

  /** Back to the seed (or to the given data): every change made by calls is forgotten. */
  reset(seed?: Seed): void {
    this.data = seed ?? this.seedFactory();
    this.counters = new Map();
    for (const hook of this.resetHooks) hook();
  }

  /** Lets an area rebuild its own derived state after a reset. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  /** The next free id of a collection (above every id the seed holds). */
  nextId(collection: string, rows: Array<{ id?: unknown }> = []): number {
    const known = rows.reduce((max, r) => (typeof r.id === 'number' && r.id > max ? r.id : max), 0);
    const next = Math.max(this.counters.get(collection) ?? 0, known) + 1;
    this.counters.set(collection, next);
    return next;
  }

  get users(): DemoUser[] {
    return this.data.users;
  }
}
