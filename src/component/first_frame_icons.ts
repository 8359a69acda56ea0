// The icons on home's first frame, bundled as markup and drawn inline: an SVG picture in an <img> costs the
// page a document of its own to parse when its address is set, about 0.3 ms each at a start. Any other icon
// is fetched as a picture on first use.
import search from '../../public/assets/svg/search.svg?raw';
import newCreateGroup from '../../public/assets/svg/new_create_group.svg?raw';
import newAddFriend from '../../public/assets/svg/new_add_friend.svg?raw';
import newAddGroup from '../../public/assets/svg/new_add_group.svg?raw';
import newScan from '../../public/assets/svg/new_scan.svg?raw';
import tab1 from '../../public/assets/svg/tab1.svg?raw';
import tab1On from '../../public/assets/svg/tab1_on.svg?raw';
import tab2 from '../../public/assets/svg/tab2.svg?raw';
import tab2On from '../../public/assets/svg/tab2_on.svg?raw';
import tab3 from '../../public/assets/svg/tab3.svg?raw';
import tab3On from '../../public/assets/svg/tab3_on.svg?raw';
import tab4 from '../../public/assets/svg/tab4.svg?raw';
import tab4On from '../../public/assets/svg/tab4_on.svg?raw';

const markupByName = new Map(
  Object.entries({ search, new_create_group: newCreateGroup, new_add_friend: newAddFriend, new_add_group: newAddGroup, new_scan: newScan, tab1, tab1_on: tab1On, tab2, tab2_on: tab2On, tab3, tab3_on: tab3On, tab4, tab4_on: tab4On }).map(
    ([name, markup]) => [name, markup.trim()],
  ),
);

/** The markup of a home icon drawn inline, or undefined for one drawn as a picture. */
export function firstFrameIconMarkup(name: string): string | undefined {
  return markupByName.get(name);
}
