import type { DeviceHostConfig } from '../bridge/device_host_config';
import type { MediaPickerPort } from '../ports';
import { capturePhoto } from './camera_capture';
import { chooseOneImage } from './file_chooser';
import { uploadToHost } from './host_upload';

/** The picker and the camera served by the page; what they give is copied into the device's temporary folder. */
export function browserMediaPicker(config: DeviceHostConfig): MediaPickerPort {
  return {
    async pickImage() {
      const file = await chooseOneImage();
      return file ? uploadToHost(config, file, file.name) : null;
    },
    async takePhoto() {
      const photo = await capturePhoto();
      return photo ? uploadToHost(config, photo, 'photo.jpg') : null;
    },
  };
}
