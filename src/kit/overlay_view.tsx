import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { overlays, type OverlayHost } from './overlay';
import './kit.css';

// Draws the overlays above every screen: toasts at the bottom centre, and the modal loading overlay,
// which takes all pointer and keyboard input away from the screens while it is shown.

export const OverlayView = observer(function OverlayView({
  children,
  host = overlays,
}: {
  children: ReactNode;
  host?: OverlayHost;
}) {
  const loading = host.loading;
  return (
    <div className="kit-overlay-root">
      <div className="kit-overlay-screens" inert={loading !== null}>
        {children}
      </div>
      <div className="kit-toasts" aria-live="polite">
        {host.toasts.map((toast) => (
          <div key={toast.id} className="kit-toast">
            {toast.text}
          </div>
        ))}
      </div>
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
