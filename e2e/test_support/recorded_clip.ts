/*
 * Makes a real, playable clip inside the browser and hands its bytes to the Node side as a Buffer.
 */
import type { Page } from 'playwright-core';

/** A two-second WebM of a red canvas, recorded by the page itself (the machine has no video tool). */
export function recordRedClip(page: Page): Promise<Buffer> {
  return page
    .evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext('2d')!;
      const paint = () => {
        context.fillStyle = '#ff0000';
        context.fillRect(0, 0, 160, 120);
      };
      paint();
      // A canvas stream yields a frame only when the canvas is painted, so the same red is
      // repainted every 40 ms to match 25 frames a second.
      const timer = setInterval(paint, 40);
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The last chunk arrives before the stop event, so `chunks` is complete once this settles.
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      recorder.stop();
      await done;
      clearInterval(timer);
      // The bytes cross from page to Node as a plain number array, because `evaluate` can't return
      // a Blob.
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    })
    .then((bytes) => Buffer.from(bytes));
}
