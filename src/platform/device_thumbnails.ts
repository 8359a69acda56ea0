// Grid pictures the device host makes of device pictures: the address the page asks and the sizes it serves.

export const DEVICE_THUMBNAIL_PREFIX = '/device-thumbnail/';

/** The only sides served, so that the host's cache holds at most this many copies of a picture. */
export const THUMBNAIL_SIZES: readonly number[] = [80, 200];

/** `/device-thumbnail/<device>/<path>?s=<secret>&size=<size>`, each path segment encoded. */
export function deviceThumbnailAddress(device: string, secret: string, path: string, size: number): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return `${DEVICE_THUMBNAIL_PREFIX}${encodeURIComponent(device)}/${encoded}?s=${encodeURIComponent(secret)}&size=${size}`;
}
