import { _isComputingDerivation, createAtom, type IAtom } from 'mobx';

// Observable fields of records that are built by the hundred (a page of messages): the values live in
// the instance, and one MobX atom per instance, made at its first observed read, reports reads and changes.
// Building such a record costs next to nothing, unlike making each field observable one by one; a view
// that shows any of these fields redraws when one of them changes. Writes need no action.

// The values are an own enumerable property, so that equality of two records compares them; the atom
// is hidden from it.
const VALUES = Symbol('observed values');
const ATOM = Symbol('atom');

interface Holder {
  [VALUES]?: Record<string, unknown>;
  [ATOM]?: IAtom;
}

export function defineObservableFields(prototype: object, fields: readonly string[]): void {
  for (const field of fields) {
    Object.defineProperty(prototype, field, {
      configurable: true,
      enumerable: true,
      get(this: Holder) {
        // Outside a derivation (a view, a reaction) a read reports to nobody: no atom is made for it, which
        // keeps the store's writes of many records cheap.
        if (_isComputingDerivation()) atomOf(this).reportObserved();
        return this[VALUES]?.[field];
      },
      set(this: Holder, value: unknown) {
        const values = (this[VALUES] ??= {});
        if (Object.is(values[field], value)) return;
        values[field] = value;
        this[ATOM]?.reportChanged();
      },
    });
  }
}

function atomOf(holder: Holder): IAtom {
  if (!holder[ATOM]) Object.defineProperty(holder, ATOM, { value: createAtom('status'), enumerable: false });
  return holder[ATOM]!;
}
