/*
 * Checks which product searches a list hears when they are emitted on the event bus before or
 * after it starts listening. heardByList drives a HeldProductSearch through a fixed order: start,
 * early searches, subscription, listening(), late searches. The bus is shared by the tests, so
 * whatever a case starts or subscribes is undone after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { bus } from '../../event/event_bus';
import { HeldProductSearch } from './dazu';

const product = (categoryId: number) => ({ busiType: Config.BUSI_DAZU_PRODUCT, condition: { categoryId } });
const article = { busiType: Config.BUSI_COMMUNITY_ARTICLE, searchValue: '瓷砖' };

describe('a product search sent before the product list listens', () => {
  const stops: Array<() => void> = [];
  afterEach(() => {
    // splice(0) hands over the stop functions and empties the list in one go, so a later test does
    // not run them again.
    for (const stop of stops.splice(0)) stop();
  });

  /** Sends the searches, then lets a list start listening; what the list hears. */
  function heardByList(before: unknown[], after: unknown[] = []): unknown[] {
    const held = new HeldProductSearch();
    stops.push(held.start());
    for (const e of before) bus.emit(Config.EVENT_SEARCH, e);
    const heard: unknown[] = [];
    const listener = (e?: unknown) => heard.push(e);
    bus.on(Config.EVENT_SEARCH, listener);
    stops.push(() => bus.off(Config.EVENT_SEARCH, listener));
    // Must follow bus.on: a held search is emitted again during this call, and a list not yet
    // subscribed would miss it.
    held.listening();
    for (const e of after) bus.emit(Config.EVENT_SEARCH, e);
    return heard;
  }

  it.each([
    ['nothing sent: nothing sent again', [], [], []],
    ['one search: sent again once', [product(3)], [], [product(3)]],
    ['two searches: the last one', [product(3), product(5)], [], [product(5)]],
    ['a search of another list: not kept', [article], [], []],
    ['searches after the list listens: heard once each', [], [product(7)], [product(7)]],
    ['a kept search and a later one', [product(3)], [product(7)], [product(3), product(7)]],
  ])('%s', (_name, before, after, expected) => {
    expect(heardByList(before, after)).toEqual(expected);
  });

  it('keeps nothing once stopped', () => {
    const held = new HeldProductSearch();
    // start() returns its own stop function, called here at once, so the search emitted next finds
    // nobody holding it.
    held.start()();
    bus.emit(Config.EVENT_SEARCH, product(3));
    const heard: unknown[] = [];
    const listener = (e?: unknown) => heard.push(e);
    bus.on(Config.EVENT_SEARCH, listener);
    held.listening();
    bus.off(Config.EVENT_SEARCH, listener);
    expect(heard).toEqual([]);
  });
});
