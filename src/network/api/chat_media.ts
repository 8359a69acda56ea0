import { z } from 'zod';
import { postFileFor, textOr } from './answer';
import { filePart } from './form_parts';
import { lazySchema } from './lazy_schema';

// The chat's media uploads: each posts its device files as a form and answers the stored file's address.

export type UploadProgress = (sent: number, total: number) => void;

/** The stored file's address; a missing one is the empty text. */
const uploaded = lazySchema(() => z.object({ url: textOr('') }));
export type UploadedFile = z.output<typeof uploaded>;

/** The stored video's and thumbnail's addresses. */
const uploadedVideo = lazySchema(() => z.object({ url: textOr(''), thumbnail: textOr('') }));
export type UploadedVideo = z.output<typeof uploadedVideo>;

export const uploadChatImage = (imagePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatImage', [filePart('image', imagePath)], onProgress);

export const uploadChatVoice = (voicePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatVoice', [filePart('file', voicePath)], onProgress);

export const uploadChatVideo = (videoPath: string, thumbnailPath: string, onProgress?: UploadProgress): Promise<UploadedVideo> =>
  postFileFor(uploadedVideo, '/uploadChatVideo', [filePart('file', videoPath), filePart('thumbnail', thumbnailPath)], onProgress);

export const uploadChatFile = (filePath: string, onProgress?: UploadProgress): Promise<UploadedFile> =>
  postFileFor(uploaded, '/uploadChatFile', [filePart('file', filePath)], onProgress);
