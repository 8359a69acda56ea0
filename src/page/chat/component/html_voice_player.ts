import { platform } from '../../../platform/platform';
import type { VoiceCodec, VoicePlayer } from '../voice_player';

/** The voice player on an audio element of the page, playing device files through their page address. */
export class HtmlVoicePlayer implements VoicePlayer {
  private audio: HTMLAudioElement | null = null;
  /** Only the latest start's end is reported; a stopped or replaced one's never. */
  private whenFinished: (() => void) | null = null;

  get isOpen(): boolean {
    return this.audio !== null;
  }

  get isPlaying(): boolean {
    return this.audio !== null && !this.audio.paused && !this.audio.ended;
  }

  async open(): Promise<void> {
    if (this.audio) return;
    const audio = new Audio();
    audio.addEventListener('ended', () => {
      const finished = this.whenFinished;
      this.whenFinished = null;
      finished?.();
    });
    this.audio = audio;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.audio) this.audio.volume = volume;
  }

  // The element sniffs the container itself; the codec names what the recorder wrote.
  async startPlayer(path: string, _codec: VoiceCodec, whenFinished: () => void): Promise<void> {
    const audio = this.audio;
    if (!audio) throw new Error('播放器未打开');
    if (path === '') throw new Error('语音文件路径为空');
    this.whenFinished = null;
    audio.src = platform().files.displayUrl(path);
    audio.currentTime = 0;
    await audio.play();
    this.whenFinished = whenFinished;
  }

  async stopPlayer(): Promise<void> {
    this.whenFinished = null;
    this.audio?.pause();
  }

  async close(): Promise<void> {
    this.whenFinished = null;
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = null;
  }
}
