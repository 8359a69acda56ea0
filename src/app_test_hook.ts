import { SystemDao } from './dao/system_dao';

// What the browser tests reach inside the page. Exposed only when the device host was started for them.

export interface AppTestHook {
  systemDao: typeof SystemDao;
}

declare global {
  interface Window {
    __APP_TEST__?: AppTestHook;
  }
}

export function exposeAppTestHook(): void {
  window.__APP_TEST__ = { systemDao: SystemDao };
}
