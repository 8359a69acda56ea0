import { postFileFor, jsonObject } from './answer';

/** The answer's "url" when it is a text, else null (an answer with no usable address). */
const uploadedUrl = jsonObject.nullish().transform((answer) => (typeof answer?.url === 'string' ? answer.url : null));

/** Uploads a written merged-forward file (device path) as the form's "file"; yields its server address. */
export const upMergeForwardHtml = (path: string, fileName: string): Promise<string | null> =>
  postFileFor(uploadedUrl, '/upMergeForwardHtml', [{ kind: 'file', name: 'file', path, fileName, contentType: 'text/plain' }]);
