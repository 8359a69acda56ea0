import { MiB } from '../config';
import type { UploadedFile, UploadLimits } from '../http/multipart';
import { imageExtension } from '../media/content_type';
import type { MediaStore } from '../media/media_store';
import { badRequest } from './api_failure';

/** What a refusal calls the picture: "头像" for an avatar, "图片" for any other. */
export type PictureName = '头像' | '图片';

/** Keeps an uploaded picture under `folder` once its size and its first bytes say it is one; answers its media path. */
export async function keepUploadedImage(media: MediaStore, limits: UploadLimits, folder: string, file: UploadedFile | undefined, name: PictureName): Promise<string> {
  const picture = name === '头像' ? '头像图片' : '图片';
  if (!file || file.size === 0) throw badRequest(`请上传${picture}`);
  if (file.size > limits.fileBytes) throw badRequest(`${picture}不能超过${limits.fileBytes / MiB}MB`);
  const extension = await imageExtension(file.head);
  if (!extension) throw badRequest(name === '头像' ? '头像必须是图片文件' : '只能上传图片文件');
  return media.keep(folder, extension, file);
}
