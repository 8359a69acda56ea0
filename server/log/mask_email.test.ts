/*
 * Pins down masking for ordinary and non-ASCII addresses, an empty local part and text without an
 * "@".
 */
import { describe, expect, it } from 'vitest';
import { maskEmail } from './mask_email';

describe('maskEmail', () => {
  it.each([
    ['alice@example.com', 'a***@example.com'],
    ['张三@例子.cn', '张***@例子.cn'],
    ['@example.com', '***@example.com'],
    ['not an address', '***'],
  ])('masks %j as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
