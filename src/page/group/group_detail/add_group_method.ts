/** How a join request came about; "/joinGroup" carries the code (an invitation sends a bare 2, which has no member). */
export class AddGroupMethod {
  static readonly SEARCH_ADD = new AddGroupMethod('SEARCH_ADD', 0, '搜索添加');
  static readonly SCAN_CODE_ADD = new AddGroupMethod('SCAN_CODE_ADD', 1, '扫码添加');
  static readonly values: readonly AddGroupMethod[] = [AddGroupMethod.SEARCH_ADD, AddGroupMethod.SCAN_CODE_ADD];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `AddGroupMethod.${this.name}`;
  }
}
