import type { JsonObject } from '../../component/simple_list_view_logic';

/** One hit of the friend search. */
export class UserVO {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly avatar: string,
    /** The account name. */
    readonly username: string,
  ) {}

  /** Absent or null fields are empty (the id 0); an id that is not a decimal integer fails the page. */
  static fromJson(json: JsonObject): UserVO {
    const id = textOf(json, 'userId');
    if (id !== '' && !/^-?\d+$/.test(id)) throw new TypeError(`"userId" is no decimal integer: ${id}`);
    return new UserVO(id === '' ? 0 : Number(id), textOf(json, 'nickname'), textOf(json, 'avatar'), textOf(json, 'username'));
  }
}

function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : String(value);
}
