/** The sex of the first profile; the code travels as `sexCode`. */
export class SexEnum {
  /** Not chosen; no screen offers it. */
  static readonly unknown = new SexEnum(0, '未知');
  static readonly male = new SexEnum(1, '男');
  static readonly female = new SexEnum(2, '女');

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}
