/** Two values kept together, e.g. a label and its action in an action sheet. */
export class Pair<K, V> {
  constructor(
    readonly key: K,
    readonly value: V,
  ) {}
}
