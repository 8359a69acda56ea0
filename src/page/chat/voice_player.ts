// The voice player as the chat's logic sees it. The page installs the one that plays in the browser;
// tests hand the chat a fake.

/** Recordings are AAC in an MP4 container. */
export type VoiceCodec = 'aacMP4';

export interface VoicePlayer {
  readonly isPlaying: boolean;
  readonly isOpen: boolean;
  open(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Resolves once playback has started; `whenFinished` runs when the file has played to its end. */
  startPlayer(path: string, codec: VoiceCodec, whenFinished: () => void): Promise<void>;
  stopPlayer(): Promise<void>;
  close(): Promise<void>;
}

let makePlayer: (() => VoicePlayer) | null = null;

/** Installed once at start-up; null removes it. */
export function setVoicePlayerFactory(make: (() => VoicePlayer) | null): void {
  makePlayer = make;
}

/** A chat made where no player is installed cannot play: every start fails (and is logged by the caller). */
export function createVoicePlayer(): VoicePlayer {
  return makePlayer ? makePlayer() : new AbsentVoicePlayer();
}

class AbsentVoicePlayer implements VoicePlayer {
  readonly isPlaying = false;
  isOpen = false;

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async setVolume(): Promise<void> {}

  async startPlayer(): Promise<void> {
    throw new Error('没有可用的语音播放器');
  }

  async stopPlayer(): Promise<void> {}

  async close(): Promise<void> {
    this.isOpen = false;
  }
}
