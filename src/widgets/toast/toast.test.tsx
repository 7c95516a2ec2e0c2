/*
 * Checks the toast store directly and then through the rendered ToastHost. The store is one
 * module-wide object, so it is emptied around each test, and a fake clock lets the tests step
 * through its timeouts by hand. Where ToastHost is mounted, calls that change the store run inside
 * act, so that React has redrawn before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './toast';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  vi.useFakeTimers();
  Toast.reset();
});
afterEach(() => {
  // Must come before the real timers return: the pending timeouts belong to the fake clock.
  Toast.reset();
  vi.useRealTimers();
});

describe('toast overlay', () => {
  it('a newer toast replaces one at the same place; each goes after its time', () => {
    Toast.show('first');
    Toast.show('second');
    Toast.showCenter('middle');
    // 'second' took the bottom place from 'first'; 'middle' has the centre to itself.
    expect(Toast.state.toasts.map((t) => t.text)).toEqual(['second', 'middle']);
    vi.advanceTimersByTime(2000);
    expect(Toast.state.toasts).toEqual([]);
  });

  it('closes one loading indicator or every one', () => {
    const a = Toast.showLoading();
    Toast.showLoading('保存中');
    Toast.closeLoading(a);
    expect(Toast.state.loadings.map((l) => l.text)).toEqual(['保存中']);
    Toast.showLoading();
    Toast.closeAllLoading();
    expect(Toast.isLoading).toBe(false);
  });

  it('a newer banner replaces the shown one, and the old one’s timer does not close it', () => {
    Toast.showNotification({ title: '新消息', subtitle: 'a', duration: 1000 });
    vi.advanceTimersByTime(600);
    Toast.showNotification({ title: '新消息', subtitle: 'b', duration: 1000 });
    // Now at 1200 ms: the first banner's timer was due at 1000, the second's is due at 1600.
    vi.advanceTimersByTime(600);
    expect(Toast.state.banner?.subtitle).toBe('b');
    // Reaches 1700 ms, past the second banner's end.
    vi.advanceTimersByTime(500);
    expect(Toast.state.banner).toBeNull();
  });

  it('a closable banner’s close icon dismisses it without running its tap action', () => {
    const onTap = vi.fn();
    render(<ToastHost />);
    act(() => {
      Toast.showNotification({ title: '账号错误', subtitle: '账号不能为空', onTap, closable: true });
    });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.queryByTestId('notification-banner')).toBeNull();
    act(() => {
      Toast.showNotification({ title: '新消息', subtitle: 'hi' });
    });
    // closable defaults to false, so this banner gets no close button.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('draws the state and runs the banner’s tap action once', () => {
    const onTap = vi.fn();
    render(<ToastHost />);
    act(() => {
      Toast.show('已保存');
      Toast.showLoading('加载中…');
      Toast.showNotification({ title: '新消息', subtitle: '<b>not html</b>', onTap });
    });
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // React inserts the subtitle as text, so the tags appear literally.
    expect(screen.getByText('<b>not html</b>')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('notification-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });
});
