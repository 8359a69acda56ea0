/*
 * Turns the raw bytes of a request body into the parameter object an endpoint reads, and gives
 * each failing step its own bad-request message.
 */
import type { RequestCipher } from '../../src/network/aes_util';
import { badRequest } from '../api/api_failure';
import type { JsonBody } from '../api/fields';

/** Opens the request envelope {"data": cipher text}: fillers out, decrypted, parsed. No body means no parameters. */
export function openEnvelope(body: Buffer, cipher: RequestCipher): JsonBody {
  if (body.length === 0) return {};
  let envelope: unknown;
  try {
    envelope = JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('请求体不是有效的JSON');
  }
  // The optional chain lets a body of `null`, which is valid JSON, reach the refusal below instead
  // of throwing a TypeError.
  const data = (envelope as { data?: unknown } | null)?.data;
  if (typeof data !== 'string') throw badRequest('请求体缺少加密数据');
  let text: string;
  try {
    text = cipher.customDecrypt(data);
  } catch {
    throw badRequest('请求数据无法解密');
  }
  let parameters: unknown;
  try {
    parameters = JSON.parse(text);
  } catch {
    throw badRequest('请求数据不是有效的JSON');
  }
  if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters)) throw badRequest('请求数据必须是对象');
  return parameters as JsonBody;
}
