import { afterEach, expect } from 'vitest';
import { requireActionsForObservedState } from '../kit/state_changes';

// Unit-test setup: MobX only warns about a write outside an action, so each warning is collected and fails
// the test it happened in. Not thrown from the write itself, where app code could catch and swallow it.

const MOBX_WARNING = '[MobX]';
const warnings: string[] = [];

requireActionsForObservedState();

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(MOBX_WARNING)) warnings.push(`${args[0]}\n${new Error().stack ?? ''}`);
  warn(...args);
};

afterEach(() => {
  const seen = warnings.splice(0);
  expect(seen, 'MobX strict-mode warnings').toEqual([]);
});
