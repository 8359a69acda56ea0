/*
 * Takes feedback in two steps: an upload keeps a picture and records its path with the uploading
 * account, and a later submission may name that path. The uploaded_images table links the two,
 * since the submission looks up path and account there before it writes its own row.
 */
import type { ServerServices } from '../services';
import { badRequest } from './api_failure';
import { formEndpoint, jsonEndpoint, type Endpoint } from './endpoint';
import { optionalTextField, textField } from './fields';
import { keepUploadedImage } from './kept_image';

const MAX_CONTENT_LENGTH = 200;

/** Feedback: a picture uploaded first, then the text with that picture's path or none. */
export function suggestionEndpoints(services: ServerServices): Endpoint[] {
  const { db, media, options } = services;
  const limits = options.uploadLimits.profile;

  return [
    formEndpoint('/uploadImage', 'token', limits, async (form, context) => {
      const url = await keepUploadedImage(media, limits, 'feedback', form.files.get('file'), '图片');
      // This row makes the path usable: without it, a submission naming the picture is refused.
      db.prepare('INSERT INTO uploaded_images (path, user_id, created_at) VALUES (?, ?, ?)').run(url, context.userId, options.now());
      return { url };
    }),
    jsonEndpoint('/submitSuggestion', 'token', (body, context) => {
      const content = textField(body, 'content');
      if (content === '') throw badRequest('请输入问题');
      // Spreading counts code points, so an emoji such as 😀 counts as one, where length would give
      // two.
      if ([...content].length > MAX_CONTENT_LENGTH) throw badRequest(`问题描述不能超过${MAX_CONTENT_LENGTH}个字`);
      const imageUrl = optionalTextField(body, 'imageUrl') ?? '';
      // Only a picture this account uploaded goes with its feedback.
      if (imageUrl !== '' && db.prepare('SELECT 1 FROM uploaded_images WHERE path = ? AND user_id = ?').get(imageUrl, context.userId) === undefined) {
        throw badRequest('图片无效');
      }
      db.prepare('INSERT INTO suggestions (user_id, content, image_url, created_at) VALUES (?, ?, ?, ?)').run(context.userId, content, imageUrl, options.now());
      return null;
    }),
  ];
}
