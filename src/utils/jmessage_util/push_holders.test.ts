/*
 * Checks whose handlers and set-up the push client ends up with when screens borrow it and give it
 * back in different orders, and then the text of the event lines. The fake client remembers the
 * last handler set it was given and the set-ups in order. Most checks compare handler sets by
 * identity, so they tell whose set is registered and not merely what it looks like.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError, type PushClient, type PushEventHandlers, type PushSetupOptions } from './chat_client';
import { pushEventLine, PushHolders } from './push_holders';

function fakeClient() {
  let handlers: PushEventHandlers = {};
  const setups: PushSetupOptions[] = [];
  const client = {
    addEventHandler: vi.fn((h: PushEventHandlers) => {
      handlers = h;
    }),
    setup: vi.fn((o: PushSetupOptions) => void setups.push(o)),
  };
  return {
    holders: new PushHolders(client as unknown as PushClient),
    client,
    // A function, because the variable is reassigned with each registration; a plain property
    // would keep the empty set from the start.
    handlers: () => handlers,
    lastSetup: () => setups.at(-1),
  };
}

/**
 * Makes a new object per call, so `toBe` can tell two sets apart even when their contents are
 * alike.
 */
const set = (name: string): PushEventHandlers => ({ onReceiveNotification: vi.fn(() => name) });
const APP_SETUP = { appKey: 'app-key', channel: 'theChannel', production: true, debug: true };
const DEMO_SETUP = { appKey: 'demo', channel: 'theChannel', production: false, debug: true };

describe('push holders', () => {
  it('a screen that borrows the client gives back the app handlers and set-up', () => {
    const f = fakeClient();
    const app = set('app');
    f.holders.setAppSetup(APP_SETUP);
    f.holders.setAppHandlers(app);
    const loan = f.holders.borrow();
    const demo = set('demo');
    loan.addEventHandler(demo);
    loan.setup(DEMO_SETUP);
    expect(f.handlers()).toBe(demo);
    expect(f.lastSetup()).toEqual(DEMO_SETUP);

    loan.giveBack();
    expect(f.handlers()).toBe(app);
    expect(f.lastSetup()).toEqual(APP_SETUP);
    // Once given back the loan does nothing.
    loan.addEventHandler(demo);
    loan.giveBack();
    expect(f.handlers()).toBe(app);
  });

  it('without app handlers the screen leaves an empty set behind, never its own', () => {
    const f = fakeClient();
    const loan = f.holders.borrow();
    loan.addEventHandler(set('demo'));
    loan.giveBack();
    // No app handlers were registered, so there is no holder below and an empty set takes the
    // place of the screen's.
    expect(f.handlers()).toEqual({});
  });

  // The arrays are indexes into `loans`: 0 is the screen opened first, 1 the one above it.
  it.each([
    ['the later screen closes first', [1, 0]],
    ['both close, the earlier first', [0, 1]],
  ])('two open screens: %s', (_name, order) => {
    const f = fakeClient();
    const app = set('app');
    f.holders.setAppHandlers(app);
    const first = f.holders.borrow();
    const firstSet = set('first');
    first.addEventHandler(firstSet);
    const second = f.holders.borrow();
    const secondSet = set('second');
    second.addEventHandler(secondSet);
    expect(f.handlers()).toBe(secondSet);

    const loans = [first, second];
    loans[order[0]!]!.giveBack();
    // Closing the upper screen brings back the set of the one below. Closing the lower screen
    // first changes nothing, since its set is not the one registered.
    expect(f.handlers()).toBe(order[0] === 1 ? firstSet : secondSet);
    loans[order[1]!]!.giveBack();
    // In the second row the lower screen has already gone, so its set is passed over and the app's
    // comes back directly.
    expect(f.handlers()).toBe(app);
  });

  it("the app's own registration replaces a borrower's handlers, which then give nothing back", () => {
    const f = fakeClient();
    const loan = f.holders.borrow();
    loan.addEventHandler(set('demo'));
    loan.setup(DEMO_SETUP);
    const app = set('app');
    f.holders.setAppHandlers(app);
    // Forgets the calls so far but keeps the fake's behaviour, so the check below counts only what
    // `giveBack` does. The app's registration emptied the loan's handlers, hence no call.
    f.client.addEventHandler.mockClear();
    loan.giveBack();
    expect(f.client.addEventHandler).not.toHaveBeenCalled();
    expect(f.handlers()).toBe(app);
  });

  it('a refused registration is thrown to the borrower and leaves nothing to give back', () => {
    const f = fakeClient();
    const app = set('app');
    f.holders.setAppHandlers(app);
    const loan = f.holders.borrow();
    // Refuses a single registration. The loan notes its handlers only after the client has
    // accepted them, so it still holds none and giving back must not register the app's set again.
    f.client.addEventHandler.mockImplementationOnce(() => {
      throw new PlatformError('refused', 'no');
    });
    expect(() => loan.addEventHandler(set('demo'))).toThrow(PlatformError);
    f.client.addEventHandler.mockClear();
    loan.giveBack();
    expect(f.client.addEventHandler).not.toHaveBeenCalled();
    expect(f.handlers()).toBe(app);
  });
});

describe('push event lines', () => {
  // Only the third row is masked. There an alert made up of a phone number is shown by its length,
  // 11, like the other text. The last row shows that markup passes through unescaped.
  it.each([
    [{}, false, 'react onOpenNotification: {}'],
    [{ title: 't', extras: { a: 1 } }, false, 'react onOpenNotification: {title: t, extras: {a: 1}}'],
    [
      { content: 'hello', alert: '13800000001' },
      true,
      'react onOpenNotification: {content: [长度 5], alert: [长度 11]}',
    ],
    [{ content: '<b>x</b>' }, false, 'react onOpenNotification: {content: <b>x</b>}'],
  ])('%j (masked: %s)', (event, masked, line) => {
    expect(pushEventLine('onOpenNotification', event, masked)).toBe(line);
  });
});
