import { reaction, type IObservableValue } from 'mobx';
import { findLogic, locator } from '../kit/locator';
import { now } from '../util/clock';
import { AvatarAndNicknameRefreshService } from '../store/avatar_and_nickname_refresh_service';

// What the avatar and name resolvers share: the cache they bind to, the binding and the refetch rule.

/** A value last fetched longer ago than this is fetched again when its resolver starts. */
export const REFETCH_AFTER_MS = 600_000;

/** Strictly more than the period: a value fetched exactly 10 minutes ago is not due. A missing time is 0. */
export function isRefetchDue(lastLoadMs: number): boolean {
  return now() - lastLoadMs > REFETCH_AFTER_MS;
}

/**
 * One refetch of a resolver at a time: a check made while one runs joins it. Resolvers live as long as their
 * registration (the home's for the whole session), so each view that comes into sight repeats the check.
 */
export class RefetchGate {
  private running: Promise<void> | null = null;

  run(refetch: () => Promise<void>): Promise<void> {
    this.running ??= refetch().finally(() => (this.running = null));
    return this.running;
  }
}

/** The registered display cache; a new one is registered when there is none (an existing one wins). */
export function displayCache(): AvatarAndNicknameRefreshService {
  return findLogic(AvatarAndNicknameRefreshService) ?? locator.put(new AvatarAndNicknameRefreshService());
}

/** Copies a cache value into a resolver's own field and follows its changes; binding again drops the earlier one. */
export class CacheBinding {
  private stop: (() => void) | null = null;

  bind<T>(source: IObservableValue<T>, apply: (value: T) => void): void {
    this.dispose();
    this.stop = reaction(() => source.get(), apply, { fireImmediately: true });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
