import { configure } from 'mobx';

/**
 * Observed state changes only inside actions, so that every write sits in a named controller method
 * (or a `runInAction` of an async continuation) and observers see one change per action.
 */
export function requireActionsForObservedState(): void {
  configure({ enforceActions: 'observed' });
}
