/** The accessor of a process-wide object that is made the first time it is asked for. */
export function madeAtFirstUse<T>(make: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= make());
}
