/** How a user was found, carried from the finding screen through the profile into a friend request. */
export class AddSource {
  static readonly search = new AddSource('search', 0, '搜索添加');
  static readonly qrcode = new AddSource('qrcode', 1, '扫描二维码添加');
  static readonly group = new AddSource('group', 2, '群聊添加');
  static readonly values: readonly AddSource[] = [AddSource.search, AddSource.qrcode, AddSource.group];

  private constructor(
    readonly name: string,
    /** What the request to the server carries. */
    readonly code: number,
    /** What the friend message and the server's request records carry. */
    readonly label: string,
  ) {}

  static byCode(code: number): AddSource | undefined {
    return AddSource.values.find((source) => source.code === code);
  }

  toString(): string {
    return `AddSource.${this.name}`;
  }
}
