import { Handler } from '../utils/handler';

/** A daemon whose work is one runnable posted on its handler: run at once on startup, then as it reposts itself. */
export abstract class HandlerDaemon {
  running = false;
  protected readonly handler = new Handler();
  protected readonly runnable = (): void => this.run();

  startup(): void {
    this.stop();
    this.beforeStartup();
    this.handler.postDelayed(this.runnable, 0);
    this.running = true;
  }

  stop(): void {
    this.handler.removeCallbacks(this.runnable);
    this.running = false;
  }

  protected beforeStartup(): void {}

  protected abstract run(): void;
}
