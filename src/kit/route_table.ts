import { appNavigator, type ScreenNavigator, type Transition } from './navigator';
import type { Screen } from './screen';

// Every screen is opened by its name through one table, so code below the screens opens them without
// importing them. The screens' layer declares the names with their arguments (by adding to `ScreenRoutes`)
// and the start-up fills the table with their entries.

/** Each screen's name and the arguments it is opened with. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screens' layer
export interface ScreenRoutes {}

export type ScreenName = keyof ScreenRoutes & string;

export interface RouteEntry<A> {
  /** Names the screen. */
  readonly label: string;
  /** Makes the screen: at once, or once its bundle piece has been fetched (undefined when it cannot be). */
  readonly screen: (args: A) => Screen | Promise<Screen | undefined>;
  /** The tag its controller registers under, for a screen that can be open more than once at a time. */
  readonly tag?: (args: A) => string;
  /** Shown as a bottom sheet over the screen it is opened from, instead of as a page. */
  readonly sheet?: boolean;
}

export type RouteEntries = { readonly [N in ScreenName]: RouteEntry<ScreenRoutes[N]> };

export interface NavigateOptions {
  navigator?: ScreenNavigator;
  /** Replaces the whole stack instead of pushing on top of it. */
  replaceAll?: boolean;
  /** Takes the place of the top screen, which closes, instead of pushing on top of it. */
  replaceTop?: boolean;
  /** By default a pushed screen slides in from the right and a replacing one fades in. */
  transition?: Transition;
}

export class RouteTable {
  private entries: ReadonlyMap<string, RouteEntry<never>> = new Map();

  /** Fills the table. */
  install(entries: RouteEntries): void {
    this.entries = new Map(Object.entries(entries) as [string, RouteEntry<never>][]);
  }

  /** The entry opened under `name`. */
  entry<N extends ScreenName>(name: N): RouteEntry<ScreenRoutes[N]> {
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`没有名为 "${String(name)}" 的页面`);
    return entry as RouteEntry<ScreenRoutes[N]>;
  }

  /** Puts a stand-in (a test's) in the place of `name`'s entry; gives what puts the old one back. */
  replace<N extends ScreenName>(name: N, entry: RouteEntry<ScreenRoutes[N]>): () => void {
    const before = this.entries.get(name);
    this.entries = new Map([...this.entries, [name, entry as RouteEntry<never>]]);
    return () => {
      const entries = new Map(this.entries);
      if (before) entries.set(name, before);
      else entries.delete(name);
      this.entries = entries;
    };
  }

  /**
   * Pushes (or replaces the stack with) the screen named `name`; a screen whose piece has been fetched before
   * opens in the same turn. Settles as the route does: once it is closed again, with its result. A name not
   * in the table throws at once.
   */
  navigateTo<N extends ScreenName>(name: N, args: ScreenRoutes[N], options: NavigateOptions = {}): Promise<unknown> {
    const entry = this.entry(name);
    const named = { name, tag: entry.tag?.(args), transition: options.transition };
    const navigator = options.navigator ?? appNavigator;
    const show = (screen: Screen): Promise<unknown> => {
      if (entry.sheet) return navigator.showSheetScreen(screen, named);
      if (options.replaceAll) return navigator.replaceAll(screen, named);
      return options.replaceTop ? navigator.replaceTop(screen, named) : navigator.push(screen, named);
    };
    const made = entry.screen(args);
    if (!(made instanceof Promise)) return show(made);
    return made.then((screen) => (screen ? show(screen) : undefined));
  }
}

/** The app's table, filled by the start-up. */
export const routeTable = new RouteTable();

/** Opens a screen by its name; see `RouteTable.navigateTo`. */
export function navigateTo<N extends ScreenName>(name: N, args: ScreenRoutes[N], options?: NavigateOptions): Promise<unknown> {
  return routeTable.navigateTo(name, args, options);
}
