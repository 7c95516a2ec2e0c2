/*
 * Checks the countdown button as a user sees it, then the countdown class on its own. The clock is
 * faked; the helpers look the button up afresh and advance whole seconds inside act, so each
 * tick's redraw is done before the next assertion. One rule explains the numbers: a countdown of n
 * stays busy for n + 1 seconds, because the tick that finds zero is the one that frees it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VerifyCodeCountdown } from './countdown';
import { VerifyCodeBtn } from './verify_code_btn';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const button = () => screen.getByRole('button');
const seconds = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

describe('VerifyCodeBtn', () => {
  it('runs a 60-second countdown through its labels and offers to send again', () => {
    const onTap = vi.fn();
    render(<VerifyCodeBtn countdown={60} available onTapCallback={onTap} />);
    // The button pads its label with two spaces on each side, and textContent does not trim them.
    expect(button().textContent).toBe('  获取验证码  ');
    expect(button()).not.toHaveClass('verify-code-btn-faded');

    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    // During the first second the label has not changed yet, and taps are ignored.
    expect(button().textContent).toBe('  获取验证码  ');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);

    seconds(1);
    expect(button().textContent).toBe('  已发送59s  ');
    expect(button()).toHaveClass('verify-code-btn-faded');
    // 59 ticks in all by now, and 60 - 59 leaves 1.
    seconds(58);
    expect(button().textContent).toBe('  已发送1s  ');
    seconds(1);
    // Second 60: "重新发送" in the primary colour, taps still ignored.
    expect(button().textContent).toBe('  重新发送  ');
    // secondsLeft is 0, which showsCountdown leaves out, although isCounting is still true.
    expect(button()).not.toHaveClass('verify-code-btn-faded');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);

    // This tick finds 0, puts secondsLeft back to 60 and leaves the label alone, so the resend
    // text stays.
    seconds(1);
    // Second 61: idle again; the next tap starts a new countdown.
    expect(button().textContent).toBe('  重新发送  ');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
    seconds(1);
    expect(button().textContent).toBe('  已发送59s  ');
  });

  it('gives one callback and one timer for two quick taps', () => {
    const onTap = vi.fn();
    const setIntervalSpy = vi.spyOn(globalThis, 'setInterval');
    render(<VerifyCodeBtn countdown={60} available onTapCallback={onTap} />);
    fireEvent.click(button());
    // Shorter than one tick, so secondsLeft is still 60 at the second tap; the counting flag is
    // what rejects it.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(setIntervalSpy).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    setIntervalSpy.mockRestore();
  });

  it('shows the faded label and ignores taps while unavailable; a running countdown goes on', () => {
    const onTap = vi.fn();
    const { rerender } = render(<VerifyCodeBtn countdown={5} available={false} onTapCallback={onTap} />);
    expect(button().textContent).toBe('  获取验证码  ');
    expect(button()).toHaveClass('verify-code-btn-faded');
    fireEvent.click(button());
    expect(onTap).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);

    rerender(<VerifyCodeBtn countdown={5} available onTapCallback={onTap} />);
    fireEvent.click(button());
    seconds(2);
    // Being unavailable changes only what is drawn and whether taps count; the countdown object
    // keeps its label and its timer.
    rerender(<VerifyCodeBtn countdown={5} available={false} onTapCallback={onTap} />);
    expect(button().textContent).toBe('  获取验证码  ');
    seconds(1);
    rerender(<VerifyCodeBtn countdown={5} available onTapCallback={onTap} />);
    // 5 - 3 = 2: the second spent unavailable was counted too.
    expect(button().textContent).toBe('  已发送2s  ');
  });

  it('stops the timer when the view is removed', () => {
    const { unmount } = render(<VerifyCodeBtn countdown={60} available onTapCallback={() => {}} />);
    fireEvent.click(button());
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting runs the effect cleanup, which calls dispose.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('calls the newest callback the caller gave', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<VerifyCodeBtn countdown={3} available onTapCallback={first} />);
    // The countdown object survives the rerender; the click reads the callback from a ref that an
    // effect refreshes after each render.
    rerender(<VerifyCodeBtn countdown={3} available onTapCallback={second} />);
    fireEvent.click(button());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('VerifyCodeCountdown', () => {
  it('runs out whatever the callback does, and no tick runs after disposal', () => {
    const changes = vi.fn();
    const c = new VerifyCodeCountdown(2, changes);
    expect(
      c.tap(true, () => {
        /* the request fails: nothing to undo */
      }),
    ).toBe(true);
    // Two ticks take secondsLeft from 2 to 0; a third has to find that 0 before the countdown is
    // idle.
    vi.advanceTimersByTime(2000);
    expect(c.label).toBe('重新发送');
    expect(c.isCounting).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.isCounting).toBe(false);
    expect(c.secondsLeft).toBe(2);

    c.tap(true, () => {});
    vi.advanceTimersByTime(1000);
    // Taken before dispose, which does not call onChange itself, so any later increase would come
    // from a stray tick.
    const calls = changes.mock.calls.length;
    c.dispose();
    vi.advanceTimersByTime(10_000);
    expect(changes.mock.calls.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });
});
