// First: it connects the bridge, naming the stores the start opens, before the rest of the bundle runs.
import './start_stores';
import { useEffect, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { overrideSettings } from './config/settings';
import { AppLocalizationDelegate } from './generated/intl/l10n';
import { bindScreenMetrics } from './kit/screen_metrics_binding';
import { requireActionsForObservedState } from './kit/state_changes';
import { MyApp } from './my_app';
import { bridgeLink, reloadWhenHostAnswers } from './platform/bridge/bridge_link';
import { connectedBridge } from './platform/bridge/early_bridge';
import { readDeviceHostConfig } from './platform/bridge/device_host_config';
import { setPlatform } from './platform/platform';
import { installAlbumPicker } from './page/install_screens';
import { preloadScreenPieces } from './page/screen_pieces';
import { startUp } from './start_up';
import { readDeviceLocale, resolveAppLocale } from './util/locale_resolution';
import type { Locale } from './util/locale';
import { LogUtil } from './util/log_util';
import { inBackground } from './util/in_background';
import { StringUtil } from './util/get_string_first_char';

// The process entry: reach the phone through the device host, then run the start-up sequence,
// which shows the root application once the stores and boxes are open.

requireActionsForObservedState();

const IDLE_LOAD_LATEST_MS = 2000;

const rootElement = document.getElementById('root')!;

/** Resolves once React has committed its children for the first time. */
function FirstRender({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(onShown, [onShown]);
  return children;
}

async function showRootApp(deviceLocale: Promise<Locale | null>): Promise<void> {
  const locale = await resolveAppLocale(deviceLocale);
  await new AppLocalizationDelegate().load(locale);
  const root = createRoot(rootElement);
  await new Promise<void>((shown) => {
    // Rendered in this task rather than in one React schedules: the splash, its effects and the screen it
    // routes to are then built together, without a task or a frame between them.
    flushSync(() =>
      root.render(
        <FirstRender onShown={shown}>
          <MyApp locale={locale} />
        </FirstRender>,
      ),
    );
  });
}

/** The host serves this page again (a restarted host has a new secret, so only a reload reaches it). */
function hostAnswers(): Promise<boolean> {
  return fetch(location.href, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );
}

async function main(): Promise<void> {
  const config = readDeviceHostConfig();
  overrideSettings(config.settings);
  setPlatform(await connectedBridge(config));
  installAlbumPicker();
  reloadWhenHostAnswers(bridgeLink, hostAnswers, () => location.reload());
  bindScreenMetrics(window);
  // The device's locale needs no store: its answer comes in while the stores open.
  const deviceLocale = readDeviceLocale();
  await startUp(() => showRootApp(deviceLocale));
  // Index letters are first needed at a sign-in, the other screens after a tap: they are loaded once the first
  // screens leave the page idle. The test hook reaches nearly every screen: only a test run loads it, and it
  // waits for the screen pieces, so that a test's taps open screens at once.
  await new Promise((idle) => requestIdleCallback(idle, { timeout: IDLE_LOAD_LATEST_MS }));
  inBackground(StringUtil.loadLetters(), '加载拼音表失败');
  const pieces = preloadScreenPieces().catch((error: unknown) => LogUtil.error('预加载页面失败', error));
  if (config.testHooks) {
    const [hook] = await Promise.all([import('./app_test_hook'), pieces]);
    hook.exposeAppTestHook();
  }
  document.documentElement.dataset.startUp = 'done';
}

main().catch((error: unknown) => {
  LogUtil.error('启动失败', error);
  rootElement.textContent = `启动失败：${error instanceof Error ? error.message : String(error)}`;
  document.documentElement.dataset.startUp = 'failed';
});
