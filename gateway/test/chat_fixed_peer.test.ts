/*
 * Checks that the chat service knows a fixed peer that is not among the gateway's users, and that
 * nobody can take over its name. Each test builds its own service over a single user, so no
 * history passes between them.
 */
import { describe, expect, it } from 'vitest';
import { ChatFailure } from '../src/chat/codes';
import { ChatService, FIXED_PEERS } from '../src/chat/service';

function setUp() {
  return new ChatService({
    users: () => [{ id: 1, account: 'zhangwei', nickname: '张伟' }],
    deliver: () => undefined,
    isOnline: () => false,
  });
}

const peer = FIXED_PEERS[0]!;
/**
 * Turns a thrown ChatFailure into its code for comparison. Other errors are thrown on, so a
 * programming error cannot look like a refusal, and a run without a failure gives a text that
 * matches no code.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
  } catch (e) {
    if (e instanceof ChatFailure) return e.code;
    throw e;
  }
  return 'no failure';
};

describe('the console’s fixed history peer', () => {
  it('exists from the start and after a reset, and keeps its history', () => {
    const service = setUp();
    const target = { kind: 'single' as const, username: peer };
    expect(service.history('1_zhangwei', target, 0, 20, false)).toEqual([]);
    service.send('1_zhangwei', target, { type: 'text', text: 'hello' }, {}, true);
    expect(service.history('1_zhangwei', target, 0, 20, false).map((m) => m['text'])).toEqual(['hello']);
    expect(service.userRecord(peer)).toMatchObject({ username: peer, nickname: peer, isFriend: false });

    service.reset();
    // The reset empties the history but must leave the account itself in place.
    expect(service.history('1_zhangwei', target, 0, 20, false)).toEqual([]);
    expect(service.hasAccount(peer)).toBe(true);
  });

  it('can be neither registered again nor signed in to', () => {
    const service = setUp();
    expect(codeOf(() => service.register(peer, '806297q', null, '', 1))).toBe('Error 871004');
    expect(codeOf(() => service.authenticate(1, peer, '806297q', ''))).toBe('Error 871002');
    expect(codeOf(() => service.authenticate(1, peer, '', ''))).toBe('Error 871002');
  });
});
