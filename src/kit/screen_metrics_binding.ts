import { screenMetrics, type Insets, type ScreenMetrics } from './screen_metrics';

// Browser side of the screen metrics: the window's logical size and the CSS safe-area insets,
// read now, on every resize, and whenever the insets change without one (the probe's padding follows
// them, so its size changes). Returns the function that stops listening.

export function bindScreenMetrics(win: Window, metrics: ScreenMetrics = screenMetrics): () => void {
  const probe = win.document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  win.document.body.appendChild(probe);

  const read = (): void => {
    metrics.set({ width: win.innerWidth, height: win.innerHeight, insets: readInsets(win, probe) });
  };
  read();
  win.addEventListener('resize', read);
  const insetWatch = new ResizeObserver(read);
  insetWatch.observe(probe, { box: 'border-box' });
  return () => {
    win.removeEventListener('resize', read);
    insetWatch.disconnect();
    probe.remove();
  };
}

function readInsets(win: Window, probe: HTMLElement): Insets {
  const style = win.getComputedStyle(probe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}
