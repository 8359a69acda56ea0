// The video player as the video page's logic sees it; the view supplies the one that plays in the page.

export interface VideoPlayerController {
  /** Loads enough of the video to know its size and duration; fails when it cannot be played. */
  initialize(): Promise<void>;
  /** Seconds; known once initialised. */
  readonly duration: number;
  /** Width / height; known once initialised. */
  readonly aspectRatio: number;
  /** Seconds played. */
  readonly position: number;
  readonly isPlaying: boolean;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  setPlaybackSpeed(rate: number): void;
  /** Called on every change of position, playing or ending. */
  onChange(listener: () => void): () => void;
  dispose(): void;
  /** What the view shows (an element of the page). */
  readonly surface: object;
}

/** Makes a player for a full address ("http://...", "https://...") or for a page address of a device file. */
export type VideoPlayerFactory = (source: string) => VideoPlayerController;
