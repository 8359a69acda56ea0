import { routeTable, type ScreenName, type ScreenRoutes } from '../kit/route_table';

// Tests see which screens logic opens without showing them: a stand-in takes the place of the screen's entry
// in the route table.

const undos: (() => void)[] = [];

/**
 * From now on opening `name` hands its arguments to `seen` and shows nothing; the opening settles once what
 * `seen` gives has. Gives what puts the entry back (`removeStandIns` puts back every one).
 */
export function standInFor<N extends ScreenName>(name: N, seen: (args: ScreenRoutes[N]) => unknown): () => void {
  const undo = routeTable.replace(name, {
    label: name,
    screen: async (args) => {
      await seen(args);
      return undefined;
    },
  });
  undos.push(undo);
  return undo;
}

/** From now on the arguments of every opening of `name` are added to the returned list; see `standInFor`. */
export function recordOpens<N extends ScreenName>(name: N, whileOpen?: (args: ScreenRoutes[N]) => Promise<unknown>): ScreenRoutes[N][] {
  const opened: ScreenRoutes[N][] = [];
  standInFor(name, (args) => {
    opened.push(args);
    return whileOpen?.(args);
  });
  return opened;
}

export function removeStandIns(): void {
  while (undos.length > 0) undos.pop()!();
}
