import type { DeviceHostConfig } from '../bridge/device_host_config';
import type { MediaPickerPort, PickedEntry, PickKind } from '../ports';
import { capturePhoto } from './camera_capture';
import { chooseFiles } from './file_chooser';
import { uploadToHost } from './host_upload';

const ACCEPT: Readonly<Record<PickKind, string>> = { image: 'image/*', video: 'video/*', any: '' };

/** A chosen file that reaches the device host only when its file is asked for, and then once. */
function pickedEntry(config: DeviceHostConfig, file: File): PickedEntry {
  let copied: Promise<string> | undefined;
  return {
    name: file.name,
    size: file.size,
    file() {
      copied ??= uploadToHost(config, file, file.name);
      return copied;
    },
  };
}

/** The picker and the camera served by the page; what they give is copied into the device folder. */
export function browserMediaPicker(config: DeviceHostConfig): MediaPickerPort {
  return {
    async pick(kind, maxCount) {
      // The chooser cannot be told a count: past the maximum, the first files count.
      const files = await chooseFiles(ACCEPT[kind], maxCount > 1);
      return files.slice(0, Math.max(0, maxCount)).map((file) => pickedEntry(config, file));
    },
    async takePhoto() {
      const photo = await capturePhoto();
      return photo ? uploadToHost(config, photo, `${Date.now()}.jpg`) : null;
    },
  };
}
