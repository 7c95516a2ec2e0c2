/*
 * Renders the real console screen over a fake chat client, with the log captured, and works it
 * through its fields, buttons and status box. The fake is installed before a test renders, because
 * the screen asks demoJmessage() for its client while rendering. Incoming events are emitted on
 * the fake, and outcomes are read from the page text, the fake's call records and the log.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../router/navigator';
import { installClients } from '../../utils/jmessage_util/chat_handle';
import { ConversationManageView } from './conversation_manage_view';
import { captureLog, fakeChat, settle, textMessage } from './demo_test_kit';
import { JMessageDemo } from './jmessage_demo';

let chat: ReturnType<typeof fakeChat>;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  chat = fakeChat();
  // The empty object fills the second argument, so these tests cannot rely on members of that
  // client.
  installClients(chat.client, {} as never);
  log = captureLog();
});

afterEach(() => {
  // The screen is unmounted while the log is still captured, so lines written on closing stay out
  // of the real output.
  cleanup();
  log.restore();
  vi.restoreAllMocks();
});

describe('chat console screen', () => {
  it('shows outside records as text, and its probes leave when it closes', async () => {
    const view = render(<JMessageDemo />);
    expect(screen.getByRole('status')).toHaveTextContent('展示信息栏');
    expect(screen.getByPlaceholderText('请输入登录的 username')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入username')).toBeInTheDocument();

    // The event comes from outside React, so act flushes the redraw before the box is read.
    act(() => chat.emit('receiveMessage', textMessage('1', '<img src=x onerror="alert(1)">')));
    const box = screen.getByRole('status');
    expect(box).toHaveTextContent('<img src=x onerror="alert(1)">');
    // Matching text alone would not show that the markup stayed inert; the missing img element
    // does.
    expect(box.querySelector('img')).toBeNull();

    view.unmount();
    expect(chat.size('receiveMessage')).toBe(0);
    expect(log.lines.filter((l) => l === 'add listener receive ReceiveMessage')).toHaveLength(1);
  });

  it('reads the typed names, and a tap beside the controls closes the keyboard', async () => {
    render(<JMessageDemo />);
    const name = screen.getByPlaceholderText('请输入登录的 username');
    fireEvent.input(name, { target: { value: 'demo_a' } });
    name.focus();
    // The click bubbles from the box to the console's wrapper, whose handler is closeKeyboard.
    fireEvent.click(screen.getByRole('status'));
    expect(document.activeElement).not.toBe(name);
    expect(name).toHaveValue('demo_a');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '登录' }));
      await settle();
    });
    expect(chat.ops.login).toHaveBeenCalledWith(expect.objectContaining({ username: 'demo_a' }));
    expect(screen.getByRole('status').textContent).toMatch(/^【登录后】\{type: user, /);
  });

  it('opens the conversation screen for a signed-in user, and says " 请先登录 " without one', async () => {
    const pushPage = vi.fn(async () => undefined);
    vi.spyOn(navigatorKey, 'current', 'get').mockReturnValue({ pushPage } as never);
    render(<JMessageDemo />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '会话管理界面' }));
      await settle();
    });
    expect(pushPage).toHaveBeenCalledWith(ConversationManageView, {});

    // One answer only: the first button used the fake's default user, the second finds nobody
    // signed in.
    chat.ops.getMyInfo.mockResolvedValueOnce(null);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '群组管理界面' }));
      await settle();
    });
    // Still the one push from the conversation button.
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(' 请先登录 ');
  });
});
