/*
 * Offers the real contacts page and a plain counterpart to measure it against. The plain list
 * takes its letters and friends from the contact store and looks up names and pictures in the user
 * DAO. It reads both while rendering and subscribes to neither, so the store has to be filled
 * beforehand.
 */
import { UserDao } from '../../dao/user_dao';
import { HttpUtil } from '../../network/http_util';
import { AzListPage } from '../../page/contact/az_list_page';
import { contactStore } from '../../store/contact_store';
import type { StoryBuilder } from './story_registry';

// The contacts tab on its own, and a plain natively scrolling list of the same stored friends by letter
// (names as text, nothing observed), for the contacts benchmark.

function PlainContactList() {
  // Spreading byLetter gives pairs of a letter and its friends in the order the store holds them;
  // nothing is sorted here.
  return (
    <div data-testid="plain-contact-list" style={{ height: '100vh', overflowY: 'auto', background: '#fff' }}>
      {[...contactStore.byLetter].map(([letter, friends]) => (
        <section key={letter}>
          <div data-testid="plain-contact-header" style={{ height: 34, lineHeight: '34px', padding: '0 15px', color: 'rgb(0 0 0 / 0.54)' }}>
            {letter}
          </div>
          {friends.map((friend) => {
            // An empty remark also falls back to the nickname below, because || is used and not
            // ??.
            const info = UserDao.getUserInfo(friend.userId);
            return (
              <div key={friend.userId} data-testid="plain-contact-row" style={{ height: 55, display: 'flex', alignItems: 'center', gap: 10, padding: '0 15px' }}>
                <div style={{ width: 43, height: 43, borderRadius: '50%', backgroundSize: 'cover', backgroundImage: `url("${HttpUtil.mediaBaseUrl}${info.avatar}")` }} />
                <span style={{ fontSize: 15 }}>{info.remarkNickname || info.nickname}</span>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}

export const stories: Record<string, StoryBuilder> = {
  'contacts-tab': () => (
    <div style={{ height: '100vh' }}>
      <AzListPage />
    </div>
  ),
  'plain-contact-list': () => <PlainContactList />,
};
