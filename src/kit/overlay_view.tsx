import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { overlays, type OverlayHost } from './overlay';
import { toastLift, type Box } from './toast_placement';
import './kit.css';

// Draws the overlays above every screen: toasts at the bottom centre (lifted above a control that lies
// there), and the modal loading overlay, which takes all pointer and keyboard input away from the screens
// while it is shown.

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="menuitem"], [role="tab"], [role="switch"]';

/** The screens' controls that can be seen and tapped: the topmost element at their centre is inside them. */
function visibleControls(screens: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const control of screens.querySelectorAll<HTMLElement>(CONTROLS)) {
    const rect = control.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (top && control.contains(top)) boxes.push(rect);
  }
  return boxes;
}

/** The toasts' box where the stylesheet puts them, before any lift. */
function stackBox(stack: HTMLElement, lift: number): Box | null {
  const toasts = [...stack.children].map((toast) => toast.getBoundingClientRect());
  if (toasts.length === 0) return null;
  return {
    left: Math.min(...toasts.map((rect) => rect.left)),
    right: Math.max(...toasts.map((rect) => rect.right)),
    top: Math.min(...toasts.map((rect) => rect.top)) + lift,
    bottom: Math.max(...toasts.map((rect) => rect.bottom)) + lift,
  };
}

export const OverlayView = observer(function OverlayView({
  children,
  host = overlays,
}: {
  children: ReactNode;
  host?: OverlayHost;
}) {
  const loading = host.loading;
  const screens = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const liftShown = useRef(0);
  const toasts = host.toasts;
  useLayoutEffect(() => {
    const place = () => {
      const natural = stack.current && stackBox(stack.current, liftShown.current);
      liftShown.current = natural && screens.current ? toastLift(natural, visibleControls(screens.current)) : 0;
      setLift(liftShown.current);
    };
    place();
    if (toasts.length === 0 || !screens.current) return;
    // A control can appear under a toast already shown (a button that replaces a progress ring, say).
    let frame = 0;
    const observer = new MutationObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), place()));
    });
    observer.observe(screens.current, { subtree: true, childList: true, attributes: true });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [toasts]);
  return (
    <div className="kit-overlay-root">
      <div ref={screens} className="kit-overlay-screens" inert={loading !== null}>
        {children}
      </div>
      <div ref={stack} className="kit-toasts" aria-live="polite" style={lift ? { transform: `translateY(${-lift}px)` } : undefined}>
        {toasts.map((toast) => (
          <div key={toast.id} className="kit-toast">
            {toast.text}
          </div>
        ))}
      </div>
      {host.snackbar && (
        <div key={host.snackbar.id} className="kit-snackbar" role="status" style={{ background: host.snackbar.background, color: host.snackbar.color }}>
          <div className="kit-snackbar-title">{host.snackbar.title}</div>
          <div>{host.snackbar.message}</div>
        </div>
      )}
      {loading && (
        <div className="kit-loading" role="alert" aria-busy="true">
          <div className="kit-loading-box">
            <div className="kit-spinner" />
            <div>{loading.text}</div>
          </div>
        </div>
      )}
    </div>
  );
});
