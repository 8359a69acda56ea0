import { z } from 'zod';
import type { MultipartPart } from '../../platform/ports';
import { postFileFor, textOr } from './answer';

// The chat's media uploads: each posts its device files as a form and answers the stored file's address.

export type UploadProgress = (sent: number, total: number) => void;

/** A form part of a device file, named by its last path segment. */
function filePart(name: string, path: string): MultipartPart {
  return { kind: 'file', name, path, fileName: path.slice(path.lastIndexOf('/') + 1) };
}

/** The stored file's address; a missing one is the empty text. */
const uploaded = z.object({ url: textOr('') });
export type UploadedFile = z.output<typeof uploaded>;

/** The stored video's and thumbnail's addresses. */
const uploadedVideo = z.object({ url: textOr(''), thumbnail: textOr('') });
export type UploadedVideo = z.output<typeof uploadedVideo>;

export const uploadChatImage = (imagePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatImage', [filePart('image', imagePath)], onProgress);

export const uploadChatVoice = (voicePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatVoice', [filePart('file', voicePath)], onProgress);

export const uploadChatVideo = (videoPath: string, thumbnailPath: string, onProgress?: UploadProgress): Promise<UploadedVideo> =>
  postFileFor(uploadedVideo, '/uploadChatVideo', [filePart('file', videoPath), filePart('thumbnail', thumbnailPath)], onProgress);

export const uploadChatFile = (filePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatFile', [filePart('file', filePath)], onProgress);
