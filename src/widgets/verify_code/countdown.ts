export const LABEL_GET_CODE = '获取验证码';
export const LABEL_RESEND = '重新发送';

/**
 * The verification-code countdown. Idle: no timer, `secondsLeft` equals `countdown`. A tap
 * accepted in the idle state starts a one-second timer; the tick that finds 0 seconds left
 * stops it, and only then is the countdown idle again, so at most one timer ever runs.
 */
export class VerifyCodeCountdown {
  secondsLeft: number;
  label = LABEL_GET_CODE;
  private timer: ReturnType<typeof setInterval> | null = null;
  private counting = false;

  constructor(
    readonly countdown: number,
    private readonly onChange: () => void = () => {},
  ) {
    this.secondsLeft = countdown;
  }

  get isCounting(): boolean {
    return this.counting;
  }

  /** Whether the label is shown in the faded style: during the countdown proper. */
  get showsCountdown(): boolean {
    return this.secondsLeft !== this.countdown && this.secondsLeft !== 0;
  }

  /** A tap: accepted only when available and idle; then the countdown starts and `callback` runs. */
  tap(available: boolean, callback: () => void): boolean {
    if (!available || this.counting) return false;
    this.counting = true;
    this.startTimer();
    this.onChange();
    callback();
    return true;
  }

  /** The view is gone: the timer stops and no tick runs afterwards. */
  dispose(): void {
    this.cancelTimer();
    this.counting = false;
    this.secondsLeft = this.countdown;
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.secondsLeft === 0) {
      this.cancelTimer();
      this.secondsLeft = this.countdown;
      this.counting = false;
      this.onChange();
      return;
    }
    this.secondsLeft -= 1;
    this.label = this.secondsLeft === 0 ? LABEL_RESEND : `已发送${this.secondsLeft}s`;
    this.onChange();
  }
}
