import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scrollTo, stubLayout } from '../../test/windowed_layout';
import type { ChatMessage, Conversation } from '../../utils/jmessage_util/chat_types';
import { JMessageUtil } from '../../utils/jmessage_util/jmessage_util';
import { SINGLE_CHAT } from './chat_rules';
import { chatUser, deferred, fakeChat, textMessage } from './chat_test_kit';
import { MessageRoom } from './message_room';
import { HISTORY_PAGE } from './message_room_controller';

const me = chatUser('17_li', '李');
const lina = chatUser('2_lina', '李娜');
const VIEW = 600;
const ROW = 60;

let fake: ReturnType<typeof fakeChat>;
let layout: ReturnType<typeof stubLayout>;

beforeEach(() => {
  fake = fakeChat();
  JMessageUtil.init({ chat: fake.client, push: fake.push });
  fake.chat.getConversation.mockResolvedValue({ conversationType: 'single', target: lina } as Conversation);
  layout = stubLayout({ viewport: { width: 375, height: VIEW }, rowHeight: () => ROW });
});
afterEach(() => {
  cleanup();
  layout.restore();
});

const flush = () => act(async () => undefined);
const list = () => screen.getByTestId('message-room-list');

/** The rows in the document: their text and where they stand on the screen (from the list's top). */
function onScreen(): Map<string, number> {
  const out = new Map<string, number>();
  for (const el of list().querySelectorAll<HTMLElement>('.message-room-row')) {
    const start = Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)![1]);
    out.set(el.querySelector('.entry-text')!.textContent!, start - list().scrollTop);
  }
  return out;
}

describe('the chat room list', () => {
  it('opens on the newest messages and keeps its place when older ones come in above', async () => {
    // 90 messages a minute apart, newest first as the history gives them: 消息 90 … 消息 1.
    const all: ChatMessage[] = Array.from({ length: 90 }, (_, i) =>
      textMessage(i % 2 ? lina : me, i % 2 ? me : lina, 10_000_000 - i * 60_000, `消息 ${90 - i}`),
    );
    const older = deferred<ChatMessage[]>();
    fake.chat.getHistoryMessages.mockImplementation(({ from }) =>
      from === 0 ? Promise.resolve(all.slice(0, HISTORY_PAGE)) : older.promise,
    );
    render(
      <MessageRoom conversationInfo={{ conversationType: SINGLE_CHAT, targetId: '2_lina', title: '李娜' }} />,
    );
    // The rows are drawn once the list stands at its end.
    await screen.findByText('消息 90');
    await flush();

    // The newest message at the bottom of the screen; only the rows near it in the document.
    const opened = onScreen();
    expect(opened.get('消息 90')).toBeGreaterThan(VIEW - 2 * ROW);
    expect(opened.get('消息 90')).toBeLessThanOrEqual(VIEW - ROW);
    expect(opened.size).toBeLessThan(HISTORY_PAGE);

    // At the bottom, a new message is followed: it shows at the bottom.
    await act(async () => fake.deliver(textMessage(lina, me, 10_000_001, '消息 91')));
    await flush();
    expect(onScreen().get('消息 91')).toBeGreaterThan(VIEW - 2 * ROW);
    expect(onScreen().get('消息 91')).toBeLessThanOrEqual(VIEW - ROW);

    // Up a screen at a time until the older messages are asked for.
    while (fake.chat.getHistoryMessages.mock.calls.length < 2) {
      const at = list().scrollTop;
      await act(async () => scrollTo(list(), at - 300));
      await flush();
      expect(list().scrollTop).toBeLessThan(at);
    }
    expect(fake.chat.getHistoryMessages).toHaveBeenLastCalledWith(
      expect.objectContaining({ from: HISTORY_PAGE + 1, limit: HISTORY_PAGE, isDescend: true }),
    );
    const before = onScreen();

    // They come in above: every row on the screen stays where it stood.
    older.resolve(all.slice(HISTORY_PAGE - 1, 2 * HISTORY_PAGE));
    await flush();
    await flush();
    const after = onScreen();
    for (const [text, y] of before) if (y > -ROW && y < VIEW) expect(after.get(text), text).toBe(y);
    expect(list()).toHaveAttribute('data-count', String(2 * HISTORY_PAGE + 1));
    expect(after.size).toBeLessThan(HISTORY_PAGE);

    // A new message while the user reads older ones does not move them either.
    const reading = onScreen();
    await act(async () => fake.deliver(textMessage(lina, me, 20_000_000, '消息 新')));
    await flush();
    for (const [text, y] of reading) if (y > -ROW && y < VIEW) expect(onScreen().get(text), text).toBe(y);
  });
});
