import { useEffect, useState } from 'react';
import { BridgeLostNotice } from './bridge_lost_notice';
import { ChatTopNotificationLayer } from './component/chat_top_notification_layer';
import { TopSnackbarLayer } from './component/top_snackbar/top_snackbar_layer';
import { appNavigator } from './kit/navigator';
import { NavigatorView } from './kit/navigator_view';
import { OverlayView } from './kit/overlay_view';
import type { Screen } from './kit/screen';
import { SplashBinding } from './page/splash/splash_binding';
import { SplashPage } from './page/splash/splash_page';
import { rootBuild } from './root_build';
import type { Locale } from './util/locale';
// The app's own Chinese font, in unicode-range pieces that the page fetches only as its text needs them.
import '@fontsource-variable/noto-sans-sc/wght.css';
import './style/theme.css';

// The root application: the global controller, the theme, the locale, the overlays above every screen
// and the navigator with the first screen.

/** Shown by the platform in its list of recent apps; deliberately not the edition's name. */
export const APP_TITLE = 'IM';

/** The screen the app opens with; its binding runs first. */
export const initialScreen = (): Screen => new SplashPage();

export function MyApp({ locale }: { locale: Locale }) {
  rootBuild();
  // Once per mount, before the navigator view is first drawn.
  useState(() => {
    if (appNavigator.current) return;
    new SplashBinding().dependencies();
    void appNavigator.replaceAll(initialScreen());
  });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale.toLanguageTag();
  }, [locale]);

  return (
    <OverlayView>
      <NavigatorView navigator={appNavigator} />
      <ChatTopNotificationLayer />
      <TopSnackbarLayer />
      <BridgeLostNotice />
    </OverlayView>
  );
}
