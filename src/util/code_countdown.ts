import { action, makeObservable } from 'mobx';
import { dismissLoading, showLoading } from './loading';
import { LogUtil } from './log_util';
import { ToastUtil } from './toast_util';

/** The observable seconds a code screen shows on its send button; 0 when the screen opens. */
export interface CountdownHolder {
  countdown: number;
}

export const CODE_COUNTDOWN_SECONDS = 60;

/** How a code screen shows its request: the loading overlay and the toast it uses. */
export interface CodeFeedback {
  loading(text: string): void;
  toast(text: string): void;
}

/** The overlay with its display limit and the toast that skips a repeat within a second. */
export const ordinaryCodeFeedback: CodeFeedback = { loading: (text) => showLoading(text), toast: (text) => ToastUtil.show(text) };

/** The send button's text: "发送" while the count is below 1, else the count and " s". */
export function codeButtonText(countdown: number): string {
  return countdown < 1 ? '发送' : `${countdown} s`;
}

/**
 * The send button's countdown of a code screen, started once the server has taken a code request: 60 at
 * once, one less each second, "发送" again at the sixtieth tick, and the timer ends at the tick after. A
 * screen runs one: a start while it runs replaces it. The screen's close ends it (`stop`).
 */
export class CodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly holder: CountdownHolder) {
    makeObservable<CodeCountdown, 'tick'>(this, { start: action, tick: action });
  }

  /** True while a tap on the send button does nothing. */
  get counting(): boolean {
    return this.holder.countdown >= 1;
  }

  /**
   * A code request under the overlay "发送中...": once the server has taken it, the toast "验证码已发送" and
   * the start; a failure (the client has toasted the server's message) is logged and starts nothing.
   */
  async request(send: () => Promise<void>, feedback: CodeFeedback = ordinaryCodeFeedback): Promise<void> {
    feedback.loading('发送中...');
    try {
      await send();
      feedback.toast('验证码已发送');
      this.start();
    } catch (error) {
      LogUtil.error('发送验证码失败', error);
    } finally {
      dismissLoading();
    }
  }

  start(): void {
    this.stop();
    this.holder.countdown = CODE_COUNTDOWN_SECONDS;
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
    if (this.holder.countdown < 1) {
      this.stop();
      return;
    }
    this.holder.countdown -= 1;
  }
}
