import type { BadgePort } from '../ports';

// The launcher badge. An app window shows the browser's app badge; a tab shows none, so there the count goes
// before the page's title, "(3) ", as a tab can show it.

const COUNT_PREFIX = /^\(\d+\) /;

function showsAppBadge(): boolean {
  return typeof navigator.setAppBadge === 'function' && !window.matchMedia('(display-mode: browser)').matches;
}

function titleWithCount(title: string, count: number): string {
  const bare = title.replace(COUNT_PREFIX, '');
  return count > 0 ? `(${count}) ${bare}` : bare;
}

export function browserBadgePort(): BadgePort {
  return {
    async setCount(count) {
      if (showsAppBadge()) {
        await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge());
        return;
      }
      document.title = titleWithCount(document.title, count);
    },
  };
}
