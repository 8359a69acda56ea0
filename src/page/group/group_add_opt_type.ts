/** How a group admits join requests; the wire carries the code, which is the member's position. */
export class GroupAddOptTypeEnum {
  static readonly V2TIM_GROUP_ADD_FORBID = new GroupAddOptTypeEnum('V2TIM_GROUP_ADD_FORBID', 0, '禁止加群');
  static readonly V2TIM_GROUP_ADD_AUTH = new GroupAddOptTypeEnum('V2TIM_GROUP_ADD_AUTH', 1, '需要管理员审批');
  static readonly V2TIM_GROUP_ADD_ANY = new GroupAddOptTypeEnum('V2TIM_GROUP_ADD_ANY', 2, '任何人可以加入');
  static readonly values: readonly GroupAddOptTypeEnum[] = [
    GroupAddOptTypeEnum.V2TIM_GROUP_ADD_FORBID,
    GroupAddOptTypeEnum.V2TIM_GROUP_ADD_AUTH,
    GroupAddOptTypeEnum.V2TIM_GROUP_ADD_ANY,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** The member of that code; undefined for any other value. */
  static byCode(code: number): GroupAddOptTypeEnum | undefined {
    return Number.isInteger(code) ? GroupAddOptTypeEnum.values[code] : undefined;
  }

  toString(): string {
    return `GroupAddOptTypeEnum.${this.name}`;
  }
}
