import { JsonFields, type JsonInput } from '../../database/model/json_fields';

/** A group member's muting state. */
export class UserSilence {
  constructor(
    readonly isSilenceAll = false,
    readonly isSilence = false,
    /** Remaining muted time in ms. */
    readonly remainingMillis = 0,
  ) {}

  /** Fails with a type error when a field has another type. */
  static fromJson(json: JsonInput): UserSilence {
    const fields = new JsonFields(json);
    return new UserSilence(fields.flag('isSilenceAll', false), fields.flag('isSilence', false), fields.integer('remainingMillis') ?? 0);
  }
}
