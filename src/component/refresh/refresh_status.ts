// The statuses a refresh list moves through, and the layout choices of its indicators.

export enum RefreshStatus {
  idle = 'idle',
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
  canTwoLevel = 'canTwoLevel',
  twoLevelOpening = 'twoLevelOpening',
  twoLeveling = 'twoLeveling',
  twoLevelClosing = 'twoLevelClosing',
}

export enum LoadStatus {
  idle = 'idle',
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** How a header sits relative to the content; this app's header is drawn in front (`Front`). */
export enum RefreshStyle {
  Follow = 'Follow',
  UnFollow = 'UnFollow',
  Behind = 'Behind',
  Front = 'Front',
}

/** How a footer keeps its extent: `ShowAlways` keeps it at the end of a list that fills the view. */
export enum LoadStyle {
  ShowAlways = 'ShowAlways',
}

/** Where the classic footer puts its icon: before the text. */
export enum IconPosition {
  left = 'left',
}

const ENUM_NAMES = new Map<object, string>([
  [RefreshStatus, 'RefreshStatus'],
  [LoadStatus, 'LoadStatus'],
  [RefreshStyle, 'RefreshStyle'],
  [LoadStyle, 'LoadStyle'],
  [IconPosition, 'IconPosition'],
]);

/** The text form of a member: "RefreshStatus.idle", "RefreshStyle.Front". */
export function enumText(enumeration: object, member: string): string {
  return `${ENUM_NAMES.get(enumeration) ?? 'Enum'}.${member}`;
}
