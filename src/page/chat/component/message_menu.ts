// Which entries a bubble's long-press menu offers, in the order shown. The bubbles differ only in when
// they offer forwarding, multi-select and quoting, and in the order of those entries.

export type MenuBubble = 'text' | 'mention' | 'mergeForward' | 'image' | 'video' | 'voice' | 'file';
export type MenuLabel = '删除' | '撤回' | '转发' | '多选' | '引用';

export interface MenuFacts {
  isOwn: boolean;
  isGroup: boolean;
  /** The chat controller's recall test of this own message. */
  canRevoke: boolean;
  /** The viewer owns or manages the group. */
  isManager: boolean;
  /** Sent and not failed. */
  isOperator: boolean;
}

type When = 'operator' | 'always' | 'never';
type Offered = Exclude<MenuLabel, '删除' | '撤回'>;

interface MenuShape {
  /** Order of every entry, recall and delete included. */
  order: readonly MenuLabel[];
  when: Readonly<Record<Offered, When>>;
}

const FRAME_ORDER: readonly MenuLabel[] = ['删除', '撤回', '转发', '多选', '引用'];
const operatorOnly = { 转发: 'operator', 多选: 'operator', 引用: 'operator' } as const;

const SHAPES: Readonly<Record<MenuBubble, MenuShape>> = {
  mergeForward: { order: FRAME_ORDER, when: operatorOnly },
  image: { order: FRAME_ORDER, when: operatorOnly },
  video: { order: FRAME_ORDER, when: { 转发: 'always', 多选: 'always', 引用: 'always' } },
  voice: { order: FRAME_ORDER, when: { 转发: 'never', 多选: 'never', 引用: 'always' } },
  file: { order: ['删除', '撤回', '多选', '转发', '引用'], when: operatorOnly },
  text: { order: ['撤回', '多选', '引用', '转发', '删除'], when: operatorOnly },
  mention: { order: ['撤回', '多选', '引用', '转发', '删除'], when: { ...operatorOnly, 引用: 'never' } },
};

/** Recall: an own message within its window, or in a group any message for its owner or managers. */
export function offersRecall(facts: MenuFacts): boolean {
  return (facts.isOwn && facts.canRevoke) || (facts.isGroup && facts.isManager);
}

export function messageMenuEntries(bubble: MenuBubble, facts: MenuFacts): MenuLabel[] {
  const shape = SHAPES[bubble];
  return shape.order.filter((label) => {
    if (label === '删除') return true;
    if (label === '撤回') return offersRecall(facts);
    const when = shape.when[label];
    return when === 'always' || (when === 'operator' && facts.isOperator);
  });
}
