import type { FilePort, RecordedAudio, VoiceRecorderPort } from '../ports';

/** A recording a test gives: the bytes the microphone "heard" and the container written. */
export interface QueuedRecording {
  bytes: Uint8Array;
  mimeType: string;
}

/**
 * Stand-in for the microphone: each start takes the next queued recording (or fails, like a microphone that
 * does not open, when none is queued); a stop writes it under the started name and measures the clock.
 */
export class ScriptedVoiceRecorderPort implements VoiceRecorderPort {
  /** The level `amplitude` answers while recording. */
  level = 0.5;
  private readonly queued: QueuedRecording[] = [];
  private current: { name: string; recording: QueuedRecording; startedAt: number } | null = null;

  constructor(private readonly files: FilePort) {}

  queueRecording(recording: QueuedRecording): void {
    this.queued.push(recording);
  }

  get isRecording(): boolean {
    return this.current !== null;
  }

  async start(name: string): Promise<void> {
    if (this.current) throw new Error('已有录音在进行');
    const recording = this.queued.shift();
    if (!recording) throw new Error('麦克风无法打开');
    this.current = { name, recording, startedAt: Date.now() };
  }

  async stop(): Promise<RecordedAudio | null> {
    const current = this.current;
    if (!current) return null;
    this.current = null;
    const path = `${await this.files.folder('documents')}/recordings/${current.name}`;
    await this.files.writeBytes(path, current.recording.bytes);
    return { path, durationMs: Date.now() - current.startedAt, mimeType: current.recording.mimeType };
  }

  async cancel(): Promise<void> {
    this.current = null;
  }

  amplitude(): number {
    return this.current ? this.level : 0;
  }
}
