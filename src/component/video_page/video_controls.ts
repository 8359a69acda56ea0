import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayerController } from './video_player';

/** The controls layer over a player: it starts playback itself, does not loop, and mirrors the player's progress. */
export class VideoControls {
  position = 0;
  isPlaying = false;
  private readonly stopListening: () => void;

  constructor(readonly player: VideoPlayerController) {
    makeObservable<VideoControls, 'follow'>(this, { position: observable, isPlaying: observable, follow: action });
    this.stopListening = player.onChange(() => this.follow());
    player.setLooping(false);
    void player.play().catch(() => this.follow());
  }

  get duration(): number {
    return this.player.duration;
  }

  togglePlay(): void {
    if (this.player.isPlaying) this.player.pause();
    else {
      // A video at its end starts again from the beginning.
      if (this.player.position >= this.player.duration) this.player.seekTo(0);
      void this.player.play().catch(() => this.follow());
    }
  }

  seekTo(seconds: number): void {
    this.player.seekTo(Math.min(Math.max(0, seconds), this.player.duration));
  }

  dispose(): void {
    this.stopListening();
  }

  private follow(): void {
    this.position = this.player.position;
    this.isPlaying = this.player.isPlaying;
  }
}
