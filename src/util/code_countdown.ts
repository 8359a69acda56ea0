import { runInAction } from 'mobx';
import { dismissLoading, showLoading } from './loading';
import { LogUtil } from './log_util';
import { ToastUtil } from './toast_util';

/** Seconds a code screen waits after an accepted code request before another may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The send button's countdown of a code screen, kept in the screen state's observable `countdown`: 60 at the
 * start, one less each second; the timer stops at the first tick that finds it below 1, or that fails. One
 * timer per screen: a start while one runs replaces it. The screen stops it when it closes.
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly state: { countdown: number }) {}

  /** While it is 1 or more, the send button does nothing. */
  get running(): boolean {
    return this.state.countdown >= 1;
  }

  /**
   * A code request under "发送中...": once the server has accepted it, "验证码已发送" and the countdown; a
   * failure (the HTTP client has toasted the server's message) is logged and starts none.
   */
  async sendCode(send: () => Promise<void>, failureLog: string): Promise<void> {
    showLoading('发送中...');
    try {
      await send();
      ToastUtil.show('验证码已发送');
      this.start();
    } catch (error) {
      LogUtil.error(failureLog, error);
    } finally {
      dismissLoading();
    }
  }

  start(): void {
    this.stop();
    runInAction(() => (this.state.countdown = CODE_COUNTDOWN_SECONDS));
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        LogUtil.error('倒计时失败', error);
        this.stop();
      }
    }, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.state.countdown < 1) {
      this.stop();
      return;
    }
    runInAction(() => (this.state.countdown -= 1));
  }
}

/** The send button's text: "发送", or the seconds left followed by " s". */
export function sendButtonText(countdown: number): string {
  return countdown >= 1 ? `${countdown} s` : '发送';
}
