// The custom panels that can stand under the composer in place of the keyboard.

export enum PanelType {
  emoji = 'emoji',
  tool = 'tool',
}

/** "PanelType.emoji", "PanelType.tool". */
export function panelTypeText(type: PanelType): string {
  return `PanelType.${type}`;
}
