// The app's page in the phone's settings. In the browser it is a screen of the page, which this layer cannot
// import: start-up installs how it opens.

let openPage: (() => Promise<void>) | null = null;

export function setAppSettingsPage(open: () => Promise<void>): void {
  openPage = open;
}

/**
 * Opens the page once the current task is over, as the phone's settings come up over the app after the tap
 * that asked for them has done its own steps (the explanation dialog closes first). Fails when start-up has not
 * installed it.
 */
export async function openAppSettingsPage(): Promise<void> {
  const open = openPage;
  if (!open) throw new Error('the app settings page is not installed');
  await new Promise((resolve) => setTimeout(resolve, 0));
  await open();
}
