/*
 * Checks that `lazySchema` puts off building a schema, builds it once, and then behaves like the
 * schema built directly. The cases wrap one small object schema and compare parsing, composition
 * and inspection with the plain one.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { lazySchema } from './lazy_schema';

/**
 * The transform makes output differ from input: a missing or null `name` reads as ''.
 */
const person = () => z.object({ id: z.number().int(), name: z.string().nullish().transform((name) => name ?? '') });

describe('a schema built at its first use', () => {
  it('is not built until used, then built once', () => {
    const build = vi.fn(person);
    const schema = lazySchema(build);
    expect(build).not.toHaveBeenCalled();
    expect(schema.parse({ id: 1 })).toEqual({ id: 1, name: '' });
    expect(schema.safeParse({ id: 'x' }).success).toBe(false);
    // The failed parse reuses the schema kept by the first one.
    expect(build).toHaveBeenCalledTimes(1);
  });

  // Each use of the lazy schema against the same use of the schema built at once.
  it.each<[string, (schema: z.ZodType) => z.ZodType, unknown]>([
    ['itself', (schema) => schema, { id: 2, name: 'a' }],
    ['itself, a misfit', (schema) => schema, { id: 2.5 }],
    ['in a list', (schema) => z.array(schema), [{ id: 1 }, { id: 2, name: null }]],
    ['in a list, one misfit', (schema) => z.array(schema), [{ id: 1 }, { name: 'b' }]],
    ['in a record', (schema) => z.object({ who: schema.nullish() }), { who: { id: 3 } }],
    ['transformed', (schema) => schema.transform((value) => JSON.stringify(value)), { id: 4 }],
    ['as one of two', (schema) => z.union([z.string(), schema]), { id: 5 }],
  ])('reads as the schema itself when used %s', (_name, use, data) => {
    // Whole results are compared, so a misfit must also report the same error.
    expect(use(lazySchema(person)).safeParse(data)).toEqual(use(person()).safeParse(data));
  });

  it('passes for its schema in type checks and its shape', () => {
    const schema = lazySchema(person);
    // The proxy's target is a bare object without prototype, so this answer has to come from the
    // built schema.
    expect(schema instanceof z.ZodObject).toBe(true);
    expect(Object.keys(schema.shape)).toEqual(['id', 'name']);
    expect(schema.pick({ id: true }).parse({ id: 7, name: 'x' })).toEqual({ id: 7 });
  });
});
