import { v7 as uuidv7 } from 'uuid';
import { globalServices } from '../../services/global_services';
import { engineClock } from './engine_clock';

/** Fingerprints and timestamps of outgoing messages. */
export class GenFpUtil {
  /** The device's time in ms (not corrected by the server's). */
  static genServerTimestamp(): number {
    return engineClock().now();
  }

  /** Device time in ms, the signed-in user's id and a version-7 UUID, without separators. */
  static genFingerPrint(): string {
    return `${GenFpUtil.genServerTimestamp()}${globalServices().userId}${uuidv7()}`;
  }
}
