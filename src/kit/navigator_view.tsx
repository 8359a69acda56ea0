import { action, makeObservable, observableShallow, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, createContext, memo, useContext, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { bindBrowserBack } from './history_binding';
import { appNavigator, type Route, type ScreenNavigator } from './navigator';
import './kit.css';

// Draws the navigator's stack: pages come in with their route's transition and go out reversing it; dialogs
// and sheets sit on a barrier above the pages. A removed route stays drawn until its transition ends.

export const TRANSITION_MS = 300;

const RouteContext = createContext<Route | null>(null);

/** The route of the screen this view belongs to. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a navigator route');
  return route;
}

/** Routes that have left the stack but are still drawn while their transition runs. */
class LeavingRoutes {
  routes: Route[] = [];

  constructor() {
    makeObservable(this, { routes: observableShallow, add: action, drop: action });
  }

  add(removed: Route[]): void {
    this.routes.push(...removed);
  }

  drop(removed: Route[]): void {
    this.routes = this.routes.filter((route) => !removed.includes(route));
  }
}

export const NavigatorView = observer(function NavigatorView({ navigator = appNavigator }: { navigator?: ScreenNavigator }) {
  const leaving = useMemo(() => new LeavingRoutes(), []);
  // Routes already there when the view appears are shown without a transition.
  const [firstIds] = useState(() => new Set(navigator.routes.map((route) => route.id)));

  useEffect(() => bindBrowserBack(navigator, window), [navigator]);
  useEffect(() => bindEscapeKey(navigator, window), [navigator]);
  useEffect(
    () =>
      reaction(
        () => navigator.routes,
        (next, previous) => {
          const removed = previous.filter((route) => !next.includes(route));
          if (removed.length === 0) return;
          leaving.add(removed);
          setTimeout(() => leaving.drop(removed), TRANSITION_MS);
        },
      ),
    [navigator, leaving],
  );

  const live = navigator.routes;
  const top = live[live.length - 1];
  // Route ids grow with the stack, so ordering by id stacks leaving routes where they were.
  const drawn = [...live, ...leaving.routes].sort((a, b) => a.id - b.id);
  const style = { '--kit-transition': `${TRANSITION_MS}ms` } as CSSProperties;

  return (
    <div className="kit-stack" style={style}>
      {drawn.map((route) => {
        const removed = !live.includes(route);
        return (
          <RouteFrame
            key={route.id}
            route={route}
            phase={phaseOf(route, removed, top, firstIds)}
            removed={removed}
            covered={route !== top}
            onBarrierTap={() => {
              if (route === navigator.current && route.dismissible) navigator.pop();
            }}
          />
        );
      })}
    </div>
  );
});

/** Escape closes a dismissible dialog or sheet, like the phone's back key. */
function bindEscapeKey(navigator: ScreenNavigator, win: Window): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !event.isComposing && navigator.dismissPopup()) event.preventDefault();
  };
  win.addEventListener('keydown', onKeyDown);
  return () => win.removeEventListener('keydown', onKeyDown);
}

type Phase = 'enter' | 'stay' | 'leave';

/** A popped route slides out; routes replaced by a newer one stay still under it until it has come in. */
function phaseOf(route: Route, removed: boolean, top: Route | undefined, firstIds: Set<number>): Phase {
  if (removed) return route.id > (top?.id ?? 0) ? 'leave' : 'stay';
  return firstIds.has(route.id) ? 'stay' : 'enter';
}

interface RouteFrameProps {
  route: Route;
  phase: Phase;
  /** The route has left the stack and is only drawn for its transition. */
  removed: boolean;
  /** Another route is above this one. */
  covered: boolean;
  onBarrierTap: () => void;
}

function RouteFrame({ route, phase, removed, covered, onBarrierTap }: RouteFrameProps) {
  const content = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary removed={removed}>
        <RouteContent route={route} />
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  return (
    <div
      className={`kit-route kit-route--${route.kind} kit-route--${phase} kit-transition--${route.transition}`}
      inert={covered || removed}
      data-route-id={route.id}
    >
      {route.isPopup ? (
        <>
          <div className="kit-barrier" onClick={onBarrierTap} />
          <div className="kit-popup-content">{content}</div>
        </>
      ) : (
        content
      )}
    </div>
  );
}

/** Builds the screen's view once per route. */
const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return <>{route.screen.render()}</>;
});

interface BoundaryProps {
  removed: boolean;
  children: ReactNode;
}

/**
 * A removed route's controllers are already gone, so its view may fail while it slides out; such a
 * failure only hides that view. A failure of a live route is passed on unchanged.
 */
class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    if (this.props.removed) return null;
    throw this.state.error;
  }
}
