/** The value of a column or key that must hold one; a type error otherwise. */
export function required<T>(value: T | null, name: string): T {
  if (value === null) throw new TypeError(`${name} holds no value`);
  return value;
}
