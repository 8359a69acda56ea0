/*
 * Records the microphone into memory and uploads the finished audio to the device host. One
 * recording at a time is held in a shared variable: starting fills it once the recorder reports
 * that it runs, and stopping or cancelling takes it out through the same function. Only stopping
 * joins the chunks and uploads them; cancelling drops them. The loudness comes from an analyser on
 * the same stream, not from the recorded data.
 */
import type { DeviceHostConfig } from '../bridge/device_host_config';
import type { RecordedAudio, VoiceRecorderPort } from '../ports';
import { uploadToHost } from './host_upload';

// The microphone through MediaRecorder. Chromium writes "audio/mp4" with Opus inside, not AAC: players of
// this app (the audio element) play it, an AAC-only player elsewhere would not. WebM/Opus is the fallback of
// a browser without MP4 recording; the file's extension then says so.

const BITS_PER_SECOND = 32_000;
const SAMPLE_RATE = 44_100;
/**
 * The first supported entry wins, so the order is the preference.
 */
const FORMATS = ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'];

interface Recording {
  readonly name: string;
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly level: AnalyserNode;
  readonly audio: AudioContext;
  readonly startedAt: number;
}

function recordingFormat(): string {
  const format = FORMATS.find((type) => MediaRecorder.isTypeSupported(type));
  if (!format) throw new Error('浏览器不能录制音频');
  return format;
}

/**
 * For WebM, "a.m4a" becomes "a.webm". The pattern stops at a slash, so a dot in a folder name
 * stays: "v1.2/clip" becomes "v1.2/clip.webm".
 */
function nameFor(name: string, format: string): string {
  return format.startsWith('audio/webm') ? name.replace(/\.[^./]*$/, '') + '.webm' : name;
}

async function started(recorder: MediaRecorder): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    recorder.addEventListener('start', () => resolve(), { once: true });
    recorder.addEventListener('error', (event) => reject(new Error(`录音无法开始: ${String((event as ErrorEvent).message ?? event.type)}`)), { once: true });
    recorder.start();
  });
}

/**
 * The recorder fires "stop" after its last "dataavailable", so `chunks` is complete once this
 * resolves.
 */
function stopped(recording: Recording): Promise<void> {
  return new Promise((resolve) => {
    recording.recorder.addEventListener('stop', () => resolve(), { once: true });
    recording.recorder.stop();
  });
}

function release(recording: Recording): void {
  for (const track of recording.stream.getTracks()) track.stop();
  void recording.audio.close();
}

export function browserVoiceRecorder(config: DeviceHostConfig): VoiceRecorderPort {
  let current: Recording | null = null;

  async function end(): Promise<{ recording: Recording; durationMs: number } | null> {
    const recording = current;
    if (!recording) return null;
    // Cleared before the first await, so a second stop or cancel meanwhile finds nothing to end.
    current = null;
    // Measured before the recorder is stopped, so its finishing time does not count: from 1000 to
    // 3500.4 gives 2500.
    const durationMs = Math.round(performance.now() - recording.startedAt);
    try {
      // A recorder that is already inactive, for instance because its tracks ended, fires no
      // further "stop", and waiting for one would hang.
      if (recording.recorder.state !== 'inactive') await stopped(recording);
    } finally {
      release(recording);
    }
    return { recording, durationMs };
  }

  return {
    async start(name) {
      if (current) throw new Error('已有录音在进行');
      const format = recordingFormat();
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, sampleRate: SAMPLE_RATE } });
      const audio = new AudioContext();
      const level = audio.createAnalyser();
      // The analyser is not connected on to the speakers, so the speaker does not hear themselves.
      audio.createMediaStreamSource(stream).connect(level);
      const recorder = new MediaRecorder(stream, { mimeType: format, audioBitsPerSecond: BITS_PER_SECOND });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const recording: Omit<Recording, 'startedAt'> = { name: nameFor(name, format), stream, recorder, chunks, level, audio };
      try {
        await started(recorder);
      } catch (error) {
        // The zero only completes the type; `release` does not read it.
        release({ ...recording, startedAt: 0 });
        throw error;
      }
      current = { ...recording, startedAt: performance.now() };
    },
    async stop(): Promise<RecordedAudio | null> {
      const ended = await end();
      if (!ended) return null;
      const { recording, durationMs } = ended;
      const blob = new Blob(recording.chunks, { type: recording.recorder.mimeType });
      const path = await uploadToHost(config, blob, recording.name);
      return { path, durationMs, mimeType: recording.recorder.mimeType };
    },
    async cancel() {
      await end();
    },
    // The root mean square of the latest samples: if all are 0.5 or -0.5, the mean square is 0.25
    // and the result 0.5. It is 0 while nothing records.
    amplitude() {
      if (!current) return 0;
      const samples = new Float32Array(current.level.fftSize);
      current.level.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      return Math.min(1, Math.sqrt(sum / samples.length));
    },
  };
}
