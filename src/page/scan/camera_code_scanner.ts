import { action, makeObservable, observable } from 'mobx';
import { platform } from '../../platform/platform';
import { LogUtil } from '../../util/log_util';
import type { CodeScanner, Detections, ScannedCode } from './code_scanner';
import { decodeDrawable, decodePicture } from './qr_image_decoder';

/** Frames read per second. */
const FRAMES_PER_SECOND = 4;

type ZoomRange = { min: number; max: number };
type CameraCapabilities = MediaTrackCapabilities & { zoom?: ZoomRange; torch?: boolean };
type CameraConstraint = MediaTrackConstraintSet & { zoom?: number; torch?: boolean };

/**
 * The browser's camera as a code scanner: the back camera where there is one, shown in the preview element
 * the page attaches, its frames read a few times a second. Zoom and torch go through the track's constraints
 * where the camera offers them; elsewhere they are only recorded (`zoomed`, `torchOn`), which the page shows.
 */
export class CameraCodeScanner implements CodeScanner {
  initialised = false;
  permissionRefused = false;
  running = false;
  zoomed = false;
  torchOn = false;
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<Detections>();
  private readonly canvas = document.createElement('canvas');
  /** Bumped by every start and stop, so that a start overtaken by a stop lets its camera go. */
  private generation = 0;

  constructor() {
    makeObservable<CameraCodeScanner, 'setRunning'>(this, { running: observable, zoomed: observable, torchOn: observable, setRunning: action });
  }

  /** The element the preview plays in; a start waits for it. */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) void this.play(video, this.stream);
  }

  async start(): Promise<void> {
    if (this.running) return;
    const generation = ++this.generation;
    this.initialised = true;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      this.permissionRefused = error instanceof DOMException && error.name === 'NotAllowedError';
      LogUtil.info('相机无法打开', error);
      return;
    }
    if (generation !== this.generation) {
      stopTracks(stream);
      return;
    }
    this.permissionRefused = false;
    this.stream = stream;
    this.setRunning(true);
    if (this.video) await this.play(this.video, stream);
    if (this.zoomed) await this.applyZoom(true);
    this.timer = setInterval(() => this.readFrame(), 1000 / FRAMES_PER_SECOND);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.setRunning(false);
  }

  async setZoomed(zoomed: boolean): Promise<void> {
    action(() => (this.zoomed = zoomed))();
    await this.applyZoom(zoomed);
  }

  async toggleTorch(): Promise<void> {
    const on = !this.torchOn;
    action(() => (this.torchOn = on))();
    const track = this.track();
    if (track && capabilities(track).torch) await applyConstraint(track, { torch: on });
  }

  subscribe(listener: Detections): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async analyzeImage(path: string): Promise<readonly ScannedCode[]> {
    return decodePicture(await platform().files.readBytes(path));
  }

  dispose(): void {
    void this.stop();
    this.listeners.clear();
    this.video = null;
  }

  private setRunning(running: boolean): void {
    this.running = running;
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private async applyZoom(zoomed: boolean): Promise<void> {
    const track = this.track();
    const range = track && capabilities(track).zoom;
    if (track && range) await applyConstraint(track, { zoom: zoomed ? range.max : range.min });
  }

  private async play(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    if (video.srcObject !== stream) video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // A play overtaken by a stop; the next start plays again.
      LogUtil.info('预览未能播放', error);
    }
  }

  private readFrame(): void {
    const video = this.video;
    if (!video || !this.running || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const codes = decodeDrawable(this.canvas, video, video.videoWidth, video.videoHeight, 'frame');
    if (codes.length === 0) return;
    for (const listener of [...this.listeners]) listener(codes);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function capabilities(track: MediaStreamTrack): CameraCapabilities {
  return (track.getCapabilities?.() ?? {}) as CameraCapabilities;
}

async function applyConstraint(track: MediaStreamTrack, constraint: CameraConstraint): Promise<void> {
  try {
    await track.applyConstraints({ advanced: [constraint] });
  } catch (error) {
    LogUtil.info('相机设置未生效', error);
  }
}
