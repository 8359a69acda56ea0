// Message tables of the localization layer, one per locale; a name absent from a table falls back
// to its built-in default.

export type MessageName = 'content' | 'name' | 'str' | 'title';

export type MessageTable = Partial<Record<MessageName, string>>;

export const defaultMessages: Record<MessageName, string> = {
  content: 'China',
  name: 'Enldasd',
  str: 'Enldasd2',
  title: 'XXXXX',
};

export const messageTables: Record<string, MessageTable> = {
  en: { content: 'China', name: 'Enldasd', str: 'Enldasd2', title: 'XXXXX' },
  zh: { content: '中国', name: '中国', str: '字符', title: 'EEEEE' },
  zh_TW: { content: '中𬇹', name: 'DDDD', title: 'CCCCC' },
};
