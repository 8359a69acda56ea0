import type { z } from 'zod';

// Declaring a zod schema builds its whole object graph at once: for the app's answers that cost the start
// milliseconds at import for records read long after it, if at all. A schema declared through here is built
// the first time anything touches it (a parse, a schema composed of it, a look at its shape) and kept.

/** The schema `build` returns, built at its first use. */
export function lazySchema<S extends z.ZodType>(build: () => S): S {
  let built: S | undefined;
  const schema = (): S => (built ??= build());
  return new Proxy(Object.create(null) as S, {
    get: (_, key) => Reflect.get(schema(), key),
    has: (_, key) => Reflect.has(schema(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(schema()),
  });
}
