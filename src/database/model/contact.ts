/*
 * Carries one friend between three shapes: the server's JSON entry, the database row and the
 * object in memory. An entry enters through `fromJson`, which works out the index letter; `toMap`
 * gives the column values to store, and `fromDB` rebuilds the object from such a row with the
 * letter as stored. The fields stay writable and nothing recomputes the letter, so code that
 * changes a name must also set `indexLetter`.
 */
import { DEFAULT_AVATAR } from '../../dao/model/user_info';
import type { SqlRow, SqlValue } from '../../platform/ports';
import { StringUtil } from '../../util/get_string_first_char';
import { JsonFields, type JsonInput } from './json_fields';
import { intColumn, textColumn } from './row_values';

// A stored friend of the signed-in account (owner `selfId`).

export interface ContactFields {
  userId?: number;
  selfId?: number | null;
  nickname?: string | null;
  remarkNickname?: string | null;
  avatar?: string | null;
  indexLetter?: string;
}

export class Contact {
  userId: number;
  selfId: number | null;
  nickname: string | null;
  remarkNickname: string | null;
  avatar: string | null;
  /** The A-Z letter of the remark name when there is one, else of the nickname. */
  indexLetter: string;

  /**
   * Omitted fields become null, except `userId`, which becomes 0, and `indexLetter`, which becomes
   * ''.
   */
  constructor(fields: ContactFields = {}) {
    this.userId = fields.userId ?? 0;
    this.selfId = fields.selfId ?? null;
    this.nickname = fields.nickname ?? null;
    this.remarkNickname = fields.remarkNickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.indexLetter = fields.indexLetter ?? '';
  }

  /**
   * These keys must match the column names `fromDB` reads.
   */
  toMap(): Record<string, SqlValue> {
    return {
      user_id: this.userId,
      self_id: this.selfId,
      nickname: this.nickname,
      remark_nickname: this.remarkNickname,
      avatar: this.avatar,
      index_letter: this.indexLetter,
    };
  }

  toJson(): Record<string, string | number | null> {
    return {
      userId: this.userId,
      selfId: this.selfId,
      nickname: this.nickname,
      remarkNickname: this.remarkNickname,
      avatar: this.avatar,
      indexLetter: this.indexLetter,
    };
  }

  /**
   * NULL names become '', so a row read back and written again stores '' where it had NULL. An
   * empty avatar stays empty; just NULL gets the default picture.
   */
  static fromDB(row: SqlRow): Contact {
    return new Contact({
      userId: intColumn(row, 'user_id') ?? 0,
      selfId: intColumn(row, 'self_id'),
      nickname: textColumn(row, 'nickname') ?? '',
      remarkNickname: textColumn(row, 'remark_nickname') ?? '',
      avatar: textColumn(row, 'avatar') ?? DEFAULT_AVATAR,
      indexLetter: textColumn(row, 'index_letter') ?? '',
    });
  }

  /** One entry of the server's contact list; the pinyin table must be loaded (`StringUtil.loadLetters`). */
  static fromJson(map: JsonInput): Contact {
    const json = new JsonFields(map);
    const nickname = json.text('nickname') ?? '';
    const remarkNickname = json.text('remarkNickname') ?? '';
    // With nickname "Bob" and remark "Amy" the letter comes from "Amy"; with an empty remark it
    // comes from "Bob".
    return new Contact({
      userId: json.parsedInt('userId'),
      selfId: json.parsedInt('selfId'),
      nickname,
      remarkNickname,
      avatar: json.text('avatar') ?? DEFAULT_AVATAR,
      indexLetter: StringUtil.getStringFirstChar(remarkNickname !== '' ? remarkNickname : nickname),
    });
  }
}
