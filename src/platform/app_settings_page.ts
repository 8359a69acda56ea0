// The app's page in the phone's settings. In the browser it is a screen of the page, which this layer cannot
// import: start-up installs how it opens.

let openPage: (() => Promise<void>) | null = null;

export function setAppSettingsPage(open: () => Promise<void>): void {
  openPage = open;
}

/** Opens the page; fails when start-up has not installed it. */
export function openAppSettingsPage(): Promise<void> {
  if (!openPage) return Promise.reject(new Error('the app settings page is not installed'));
  return openPage();
}
