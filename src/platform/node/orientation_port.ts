import type { Orientation, OrientationPort } from '../ports';

/** Stand-in for the screen orientation: records each preference asked for. */
export class RecordingOrientationPort implements OrientationPort {
  readonly requested: Orientation[][] = [];

  async setPreferred(orientations: readonly Orientation[]): Promise<void> {
    this.requested.push([...orientations]);
  }
}
