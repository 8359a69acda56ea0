/** How a user was found: requests send the code, the server's records carry the label. */
export interface AddSource {
  readonly name: 'search' | 'qrcode' | 'group';
  readonly code: number;
  readonly label: string;
}

export const AddSource = {
  search: { name: 'search', code: 0, label: '搜索添加' },
  qrcode: { name: 'qrcode', code: 1, label: '扫描二维码添加' },
  group: { name: 'group', code: 2, label: '群聊添加' },
} as const satisfies Record<string, AddSource>;
