import { z } from 'zod';

// Value schemas shared by the answer records; free of the API client, so that a worker can read answers too.
// Unlike the records (`lazySchema`), these two are built at import: they are small, and a list reads one per
// entry, where a lazy schema's indirection would cost on every entry of tens of thousands.

/** Any value, also a missing one. */
export const anyValue = z.unknown().optional();

/**
 * Any JSON object, its fields read by the caller's record. Checked as a whole, not key by key as a record
 * schema would: the keys of parsed JSON are texts anyway, and a pull checks tens of thousands of messages.
 */
export const jsonObject = z.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value), {
  message: 'expected a JSON object',
});
