/*
 * Pins the form of local message ids and that two UUIDs in a row differ.
 */
import { describe, expect, it } from 'vitest';
import { newMessageId, uuidV8 } from './message_id';

describe('message ids', () => {
  it('are the user id followed by a version-8 UUID', () => {
    const id = newMessageId(1024);
    // Four digits of 1024 plus 36 UUID characters make 40.
    expect(id).toHaveLength(40);
    expect(id).toMatch(/^1024[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('differ from call to call', () => {
    expect(uuidV8()).not.toBe(uuidV8());
  });
});
