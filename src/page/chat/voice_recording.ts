import { runInAction } from 'mobx';
import { Message } from '../../database/model/message';
import { VoiceMessage } from '../../message/voice_message';
import { platform } from '../../platform/platform';
import { now } from '../../util/clock';
import { IM } from '../../util/im';
import { inBackground } from '../../util/in_background';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import type { ComposerState } from './composer_state';
import type { VoiceState } from './voice_state';

// A voice recording of the chat: it runs from the press of the talk button to its release, counts down its
// last ten seconds from 50 s and stops by itself at 60 s. A stop or a cancel acts only on a recording that
// runs, so a release after the automatic stop does nothing more.

const TICK_MS = 50;
const COUNTDOWN_TICK_MS = 1000;
const COUNTDOWN_FROM_S = 50;
const COUNTDOWN_S = 10;
const AUTO_STOP_S = 60;
const SHORTEST_MS = 1000;
const LONGEST_S = 60;
const LARGEST_BYTES = 3_145_728;
/** The composer bar; the cancel zone starts above it. */
const COMPOSER_BAR = 52;

/** Time and repeating timers of the recording; tests move a fake one by hand. */
export interface RecordingClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemRecordingClock: RecordingClock = {
  now,
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
};

/** The screen geometry the cancel zone is measured on. */
export interface ScreenGeometry {
  height: number;
  bottomInset: number;
}

/** One press's recording; `started` tells whether the recorder came to run. */
interface Session {
  started: Promise<boolean>;
}

/** Whether a finger at `screenY` is in the cancel zone: above the composer bar and twice the bottom inset. */
export function inCancelZone(screenY: number, screen: ScreenGeometry): boolean {
  return screenY < screen.height - (2 * screen.bottomInset + COMPOSER_BAR);
}

export class VoiceRecording {
  recordStartTime: number;
  recordEndTime: number;
  private stopTimer: (() => void) | null = null;
  private stopCountDown: (() => void) | null = null;
  private session: Session | null = null;
  /** The end of the last recording; the next one opens the recorder only after it. */
  private lastEnd: Promise<void> = Promise.resolve();

  constructor(
    readonly state: VoiceState,
    /** What a recording is sent to, with the composer's quote. */
    private readonly composer: ComposerState,
    private readonly clock: RecordingClock = systemRecordingClock,
  ) {
    this.recordStartTime = clock.now();
    this.recordEndTime = this.recordStartTime;
  }

  // ---- the talk button's gestures

  onPressStart(): void {
    runInAction(() => (this.state.isRecording = true));
    void this.startRecord();
  }

  /** A heavy pulse at each crossing of the cancel line. */
  onPressMove(screenY: number, screen: ScreenGeometry): void {
    const inZone = inCancelZone(screenY, screen);
    if (inZone === this.state.isReadyCancel) return;
    inBackground(platform().haptics.heavyImpact(), '震动失败: ');
    runInAction(() => (this.state.isReadyCancel = inZone));
  }

  /** The finger lifted: in the cancel zone the recording is thrown away, elsewhere it is sent. */
  async onPressEnd(): Promise<void> {
    const state = this.state;
    runInAction(() => (state.isRecording = false));
    if (state.isReadyCancel) {
      runInAction(() => (state.isReadyCancel = false));
      await this.cancelRecord();
      return;
    }
    await this.stopRecord();
    runInAction(() => (state.isReadyCancel = false));
  }

  /** The system took the gesture away. */
  async onPressCancel(): Promise<void> {
    runInAction(() => (this.state.isRecording = false));
    await this.cancelRecord();
  }

  // ---- the recording operations

  async startRecord(): Promise<void> {
    if (this.session) {
      LogUtil.info('录音已在进行');
      return;
    }
    const name = `${this.clock.now()}.mp4`;
    LogUtil.info('开始录音: ', name);
    const session: Session = { started: Promise.resolve(false) };
    this.session = session;
    session.started = this.lastEnd.then(() => this.openRecorder(name, session));
    await session.started;
  }

  /** The 50 ms tick: elapsed time, the countdown from 50 s and the automatic stop at 60 s. */
  startRecorderTimer(): void {
    this.stopTimer?.();
    this.stopTimer = this.clock.every(TICK_MS, () => this.tick());
  }

  /** The one-second countdown of the last ten seconds. */
  startRecorderCountDown(): void {
    this.stopCountDown?.();
    this.stopCountDown = this.clock.every(COUNTDOWN_TICK_MS, () => {
      const state = this.state;
      if (state.remainRecordTime < 1) {
        runInAction(() => {
          state.remainRecordTime = 0;
          state.isShowRecordTime = false;
        });
        this.cancelCountDown();
      } else {
        runInAction(() => (state.remainRecordTime -= 1));
      }
    });
  }

  /** Ends the running recording and sends it, unless it is too short or too long. */
  async stopRecord(): Promise<void> {
    const session = this.endSession();
    if (session) await this.settle(session, () => this.keepRecording());
  }

  /** Ends the running recording and throws it away. */
  async cancelRecord(): Promise<void> {
    const session = this.endSession();
    if (session) await this.settle(session, () => this.throwAway());
  }

  /** The chat's close: the recorder is closed and no timer runs on. */
  close(): void {
    inBackground(this.cancelRecord(), '关闭录音失败: ');
  }

  private async openRecorder(name: string, session: Session): Promise<boolean> {
    try {
      await platform().voiceRecorder.start(name);
    } catch (error) {
      LogUtil.error('录音无法开始: ', error);
      if (this.session === session) this.session = null;
      return false;
    }
    this.recordStartTime = this.clock.now();
    const state = this.state;
    runInAction(() => {
      state.recordTime = 0;
      state.remainRecordTime = 0;
      state.isShowRecordTime = false;
    });
    // A release while the recorder was opening has ended the session already; its stop takes over.
    if (this.session === session) this.startRecorderTimer();
    return true;
  }

  /** Once the session's recorder runs (a release may come while it opens), ends it with `end`. */
  private settle(session: Session, end: () => Promise<void>): Promise<void> {
    const ending = session.started.then((ran) => (ran ? end() : undefined));
    this.lastEnd = ending;
    return ending;
  }

  private async keepRecording(): Promise<void> {
    this.recordEndTime = this.clock.now();
    const elapsed = this.recordEndTime - this.recordStartTime;
    const recorder = platform().voiceRecorder;
    try {
      if (elapsed < SHORTEST_MS) {
        await recorder.stop();
        ToastUtil.show(IM.text('录音时间太短'));
        return;
      }
      const recorded = await recorder.stop();
      if (!recorded) {
        LogUtil.error('录音没有文件');
        return;
      }
      const size = (await platform().files.stat(recorded.path))?.size ?? 0;
      LogUtil.info('录音文件大小：', size);
      LogUtil.info('录音文件路径：', recorded.path);
      const seconds = Math.floor(elapsed / 1000);
      if (size > LARGEST_BYTES || seconds > LONGEST_S) {
        ToastUtil.show(IM.text('录音过长，请重新录制'));
        return;
      }
      this.send(recorded.path, seconds);
    } catch (error) {
      LogUtil.error('停止录音失败: ', error);
    }
  }

  private async throwAway(): Promise<void> {
    try {
      await platform().voiceRecorder.cancel();
    } catch (error) {
      LogUtil.error('取消录音失败: ', error);
    }
  }

  private tick(): void {
    const state = this.state;
    const seconds = Math.floor(state.recordTime / 1000);
    if (seconds >= COUNTDOWN_FROM_S && !state.isShowRecordTime && state.remainRecordTime <= 0) {
      runInAction(() => {
        state.remainRecordTime = COUNTDOWN_S;
        state.isShowRecordTime = true;
      });
      LogUtil.info('开始倒计时: ', state.remainRecordTime);
      this.startRecorderCountDown();
    }
    if (seconds >= AUTO_STOP_S) {
      LogUtil.info('录音达到最长时间，自动停止');
      runInAction(() => (state.isRecording = false));
      void this.stopRecord();
      return;
    }
    if (state.isRecording) runInAction(() => (state.recordTime = this.clock.now() - this.recordStartTime));
  }

  /** Takes the running session, if any, and ends its timers and countdown before the recorder is waited for. */
  private endSession(): Session | null {
    const session = this.session;
    this.session = null;
    this.stopTimer?.();
    this.stopTimer = null;
    this.cancelCountDown();
    const state = this.state;
    runInAction(() => {
      state.remainRecordTime = 0;
      state.isShowRecordTime = false;
    });
    return session;
  }

  private cancelCountDown(): void {
    this.stopCountDown?.();
    this.stopCountDown = null;
  }

  private send(voicePath: string, duration: number): void {
    const state = this.composer;
    const voice = new VoiceMessage({
      duration,
      voicePath,
      receiverId: state.oppositeId,
      conversationId: state.conversationId,
      referenceFp: state.referenceMessage.fp,
      findMessageId: state.findMessageId,
    });
    void voice.send();
    runInAction(() => (state.referenceMessage = new Message()));
  }
}
