import { z } from 'zod';
import { post, postFileFor, textOr } from './answer';
import { filePart } from './form_parts';
import { lazySchema } from './lazy_schema';

const uploadedImage = lazySchema(() => z.object({ url: textOr('') }).transform((answer) => answer.url));

/** Yields the picture's media path. */
export const uploadImage = (imagePath: string): Promise<string> => postFileFor(uploadedImage, '/uploadImage', [filePart('file', imagePath)]);

/** `imageUrl` is an "/uploadImage" path, or the empty text for none. */
export const submitSuggestion = (content: string, imageUrl: string): Promise<void> => post('/submitSuggestion', { content, imageUrl });
