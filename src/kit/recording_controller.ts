import { Controller } from './controller';

/** A controller that records which of its hooks ran, in order; for tests of the locator and navigator. */
export class RecordingController extends Controller {
  readonly calls: string[] = [];

  override onInit(): void {
    this.calls.push('init');
  }

  override onReady(): void {
    this.calls.push('ready');
  }

  override onClose(): void {
    this.calls.push('close');
  }
}
