/*
 * Draws the home search and passes what the user does on to SearchLogic. Binding the screen
 * creates the logic and registers it with the locator; rendering hands it to an observer component
 * that redraws when the search state changes. Submitting the bar searches with the text of the
 * logic's own field, and the results come back only through the state. Contacts and message hits
 * each get a section when there are some, and tapping an entry asks the logic to navigate.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GroupAvatar } from '../../component/group_avatar/group_avatar';
import { GroupName } from '../../component/group_name/group_name';
import { SearchBar } from '../../component/search_bar/search_bar';
import { SpecialTextView } from '../../component/special_text/special_text_view';
import { UserAvatar } from '../../component/user_avatar/user_avatar';
import { UserNickname } from '../../component/user_nickname/user_nickname';
import { Conversation } from '../../database/model/conversation';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { screenMetrics } from '../../kit/screen_metrics';
import { IM } from '../../util/im';
import { TimeUtils } from '../../util/time_utils';
import { isGroupConversation } from './chat_target';
import type { ConversationSearchVO } from './conversation_search_vo';
import { SearchLogic } from './search_logic';
import styles from './search_page.module.css';

/** The home search: contacts by name and message hits across all conversations, from the phone's stores. */
export class SearchScreen extends Screen {
  /**
   * Assigned in bind, which must therefore run before the first render.
   */
  private logic!: SearchLogic;

  override bind(): void {
    this.logic = locator.put(new SearchLogic());
  }

  render(): ReactNode {
    return <SearchPage logic={this.logic} />;
  }
}

/**
 * The logic stores contacts before it has the message hits, so the contact section can appear
 * first. If the message query then fails, the new contacts stand beside the hits of the previous
 * search.
 */
const SearchPage = observer(function SearchPage({ logic }: { logic: SearchLogic }) {
  // These reads happen inside the observer's render, which is what subscribes it to them. isSearch
  // tells empty lists before the first completed search from a search that found nothing; without
  // it the empty notice would show as soon as the screen opens.
  const { contactList, conversationSearchList, isSearch } = logic.state;
  return (
    <div className={styles.page}>
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.content}>
        <SearchBar field={logic.field} hint={IM.text('搜索联系人、消息')} onSubmit={() => void logic.searchPeople(logic.field.text)} />
        {contactList.length > 0 && (
          <section aria-label={IM.text('联系人')}>
            <div className={styles.heading}>{IM.text('联系人')}</div>
            {contactList.map((contact) => (
              <div key={contact.userId} className={styles.contact} role="button" onClick={() => logic.openContact(contact.userId)}>
                <UserAvatar userId={contact.userId} size={43} canTap={false} />
                <UserNickname userId={contact.userId} fontSize={15} maxWidth={(screenMetrics.width * 2) / 3} />
              </div>
            ))}
          </section>
        )}
        {conversationSearchList.length > 0 && (
          <section aria-label={IM.text('聊天记录')}>
            <div className={styles.heading}>{IM.text('聊天记录')}</div>
            {conversationSearchList.map((hit) => (
              <HitRow key={hit.conversationId} hit={hit} onTap={() => logic.openHit(hit)} />
            ))}
          </section>
        )}
        {isSearch && contactList.length === 0 && conversationSearchList.length === 0 && <div className={styles.empty}>{IM.text('搜索结果为空')}</div>}
      </div>
    </div>
  );
});

/**
 * Needs no observer, since a hit's fields are readonly and a new search brings new hit objects.
 * For a group, avatar and name come from the group id; otherwise both come from the opposite
 * user's id.
 */
function HitRow({ hit, onTap }: { hit: ConversationSearchVO; onTap: () => void }) {
  const isGroup = isGroupConversation(hit.conversationId);
  // Kept as text because the group components take it in that form, whereas hit.oppositeId holds
  // the same id as a number. The empty string is only a filler: both uses below are behind
  // isGroup.
  const groupId = isGroup ? Conversation.getGroupIdByConversationId(hit.conversationId) : '';
  return (
    <div className={styles.hit} role="button" data-conversation-id={hit.conversationId} onClick={onTap}>
      {isGroup ? <GroupAvatar groupId={groupId} size={48} /> : <UserAvatar userId={hit.oppositeId} size={48} canTap={false} />}
      <div className={styles.hitBody}>
        <div className={styles.hitTop}>
          {isGroup ? <GroupName groupId={groupId} fontSize={17} /> : <UserNickname userId={hit.oppositeId} fontSize={17} />}
          <span className={styles.time}>{TimeUtils.parseStampToChatDetailMessageTime(String(hit.timestamp))}</span>
        </div>
        <SpecialTextView className={styles.hitText} text={hit.text} />
      </div>
    </div>
  );
}
