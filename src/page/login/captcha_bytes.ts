import { base64ToBytes } from '../../platform/base64';

/** The picture of a captcha sent as a data URL: the Base64 text after its last comma, decoded. */
export function captchaBytesOf(captchaImage: string): Uint8Array {
  return base64ToBytes(captchaImage.slice(captchaImage.lastIndexOf(',') + 1));
}
