/*
 * Opens the camera, puts a dialog with a live preview and two buttons on the page, and gives back
 * one JPEG blob, or null after a cancel. The stream is asked for before any element is added, so a
 * refusal rejects with nothing to clean up. From then on each way out (cancel, failed playback,
 * finished or failed encoding) goes through the same closing function.
 */
import styles from './camera_capture.module.css';

// The phone's camera as the browser gives it: a live preview with a shutter; the frame taken is a JPEG.

const JPEG_QUALITY = 0.92;

function button(className: string, label: string, text = ''): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.setAttribute('aria-label', label);
  element.textContent = text;
  return element;
}

/**
 * The canvas takes the stream's own pixel size, so the layout of the preview does not change the
 * photo. That size is 0 until the video has loaded its metadata, so call this only after `play()`
 * has resolved.
 */
function frameAsJpeg(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')!.drawImage(video, 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('拍摄的画面无法保存'))), 'image/jpeg', JPEG_QUALITY));
}

/** The photo taken, or null when the view is left without one; fails when the camera does not open. */
export async function capturePhoto(): Promise<Blob | null> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
  const view = document.createElement('div');
  view.className = styles.view;
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', '相机');
  const video = document.createElement('video');
  video.className = styles.preview;
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const controls = document.createElement('div');
  controls.className = styles.controls;
  const cancel = button(styles.cancel, '取消', '取消');
  const shutter = button(styles.shutter, '拍摄');
  shutter.disabled = true;
  controls.append(cancel, shutter);
  view.append(video, controls);
  document.body.append(view);
  // Removing the view alone would leave the camera running; stopping its tracks turns it off.
  const close = () => {
    for (const track of stream.getTracks()) track.stop();
    view.remove();
  };
  try {
    await video.play();
    shutter.disabled = false;
  } catch (error) {
    close();
    throw error;
  }
  return new Promise((resolve, reject) => {
    cancel.addEventListener('click', () => {
      close();
      resolve(null);
    });
    shutter.addEventListener('click', () => {
      // A second click during the encoding would start another capture.
      shutter.disabled = true;
      frameAsJpeg(video).then(
        (blob) => {
          close();
          resolve(blob);
        },
        (error: unknown) => {
          close();
          reject(error);
        },
      );
    });
  });
}
