import type { HapticsPort } from '../ports';

/** Stand-in for the vibration motor: counts the pulses asked for. */
export class RecordingHapticsPort implements HapticsPort {
  heavyPulses = 0;
  lightTicks = 0;

  async heavyImpact(): Promise<void> {
    this.heavyPulses++;
  }

  async lightImpact(): Promise<void> {
    this.lightTicks++;
  }
}
