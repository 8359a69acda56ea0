/*
 * Runs SearchLogic against a phone's stores, opened anew for each test, and checks what a search
 * leaves in its state. The tests write contacts and messages to the databases, await searchPeople
 * and then read the state, for message hits mostly through the hits helper. The openHit cases
 * carry on from a found hit to the arguments the chat route receives. Three conversations are
 * stored before each test, because searchPeople drops message hits whose conversation is not in
 * that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactDatabase } from '../../database/contact_database';
import { conversationDatabase } from '../../database/conversation_database';
import { messageDatabase } from '../../database/message_database';
import { Contact } from '../../database/model/contact';
import { Conversation } from '../../database/model/conversation';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { overlays } from '../../kit/overlay';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { UserDao } from '../../dao/user_dao';
import { UserInfo } from '../../dao/model/user_info';
import { TextMessage } from '../../message/text_message';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { SearchLogic } from './search_logic';

/**
 * The signed-in user's id. It is the default receiver in text(), so a message counts as received
 * unless a test passes OWN as the sender.
 */
const OWN = 1024;
let phone: MessagingPhone;
let logic: SearchLogic;

/**
 * Builds a stored text message whose content is the JSON of a TextMessage, as the search reads
 * text from there. Both id and fp derive from the fp argument, so each message of a test needs its
 * own.
 */
function text(fp: string, conversationId: string, timestamp: number, content: string, senderId = 7, receiverId = OWN): Message {
  return new Message({
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: conversationId.startsWith('group') ? 1 : 0,
    senderId,
    receiverId,
    type: MessageType.text,
    content: new TextMessage({ content, senderId, receiverId, conversationId }).toJson(),
  });
}

// c2c_10249 is deliberately not stored here, so a test can use it as a conversation missing from
// the list. The new SearchLogic starts with empty lists and isSearch false, which the
// empty-keyword and failing-query tests rely on.
beforeEach(async () => {
  phone = await openMessagingPhone(OWN);
  await contactDatabase.init();
  for (const id of ['c2c_10247', 'c2c_10248', 'group_9']) await conversationDatabase.addConversation(new Conversation({ conversationId: id, userId: 7 }));
  logic = new SearchLogic();
});
// Restoring the mocks keeps a spy on a shared object, such as overlays or messageDatabase, from
// reaching the next test.
afterEach(async () => {
  removeStandIns();
  vi.restoreAllMocks();
  await phone.remove();
});

/**
 * Flattens the hits to tuples in state order, so a toEqual on the result checks the sorting as
 * well as the values.
 */
const hits = () => logic.state.conversationSearchList.map((hit) => [hit.conversationId, hit.oppositeId, hit.text, hit.timestamp]);

describe('SearchLogic.searchPeople', () => {
  it('toasts an empty keyword and changes nothing', async () => {
    const toast = vi.spyOn(overlays, 'showToast');
    await logic.searchPeople('');
    expect(toast).toHaveBeenCalledWith('请输入搜索内容');
    expect(logic.state.isSearch).toBe(false);
  });

  // Of the two matches in c2c_10247 the one at 30 wins over the one at 10, and the group's match
  // at 20 comes after it. The match at 40 would lead the list if its conversation were stored. The
  // group hit carries 9, taken from the conversation id, and not its sender 8.
  it('gives one hit per stored conversation, the newest, newest conversation first', async () => {
    await messageDatabase.insertMessage(text('a', 'c2c_10247', 10, 'old 苹果'));
    await messageDatabase.insertMessage(text('b', 'c2c_10247', 30, 'new 苹果'));
    await messageDatabase.insertMessage(text('c', 'group_9', 20, '苹果 in group', 8, 9));
    // A conversation no longer in the list shows no hit.
    await messageDatabase.insertMessage(text('d', 'c2c_10249', 40, '苹果 gone'));
    await messageDatabase.insertMessage(text('e', 'c2c_10248', 50, 'no fruit'));
    await logic.searchPeople('苹果');
    expect(hits()).toEqual([
      ['c2c_10247', 7, 'new 苹果', 30],
      ['group_9', 9, '苹果 in group', 20],
    ]);
    expect(logic.state.isSearch).toBe(true);
  });

  // The message at 10 was sent by OWN, so its receiver 10247 is shown; the one at 20 came from
  // 10248, so its sender is. The newer one leads the list.
  it('shows the receiver of an own message and the sender of a received one', async () => {
    await messageDatabase.insertMessage(text('a', 'c2c_10247', 10, 'hello', OWN, 10247));
    await messageDatabase.insertMessage(text('b', 'c2c_10248', 20, 'hello', 10248, OWN));
    await logic.searchPeople('hello');
    expect(hits().map(([id, opposite]) => [id, opposite])).toEqual([
      ['c2c_10248', 10248],
      ['c2c_10247', 10247],
    ]);
  });

  // Only the exact empty string is refused, so a blank is a real keyword and matches 'two words'.
  // The image has no typed text, yet it is found by the word 图片, which is also the text of its
  // hit.
  it('searches a single blank, and finds a kind by its word', async () => {
    await messageDatabase.insertMessage(text('a', 'c2c_10247', 10, 'two words'));
    await messageDatabase.insertMessage(new Message({ id: 'i', fp: 'img', timestamp: 20, conversationId: 'c2c_10248', senderId: 7, receiverId: OWN, type: MessageType.image, content: '{}' }));
    await logic.searchPeople(' ');
    expect(hits().map(([id]) => id)).toEqual(['c2c_10247']);
    await logic.searchPeople('图片');
    expect(hits()).toEqual([['c2c_10248', 7, '图片', 20]]);
  });

  // 老 occurs only in the remark of user 7, not in the nickname, so this proves that remarks are
  // searched. The second search replaces the earlier contact with an empty list.
  it('finds contacts by nickname or remark, and a search without anything still counts as run', async () => {
    await contactDatabase.addContact(new Contact({ userId: 7, nickname: '鲍勃', remarkNickname: '老鲍' }));
    await contactDatabase.addContact(new Contact({ userId: 8, nickname: '卡萝尔' }));
    await logic.searchPeople('老');
    expect(logic.state.contactList.map((contact) => contact.userId)).toEqual([7]);
    expect(logic.state.conversationSearchList).toEqual([]);
    await logic.searchPeople('nobody');
    expect(logic.state.contactList).toEqual([]);
    expect(logic.state.isSearch).toBe(true);
  });

  // searchPeople stores the contacts before it queries messages, but sets the hits and isSearch
  // together after that query. A rejection in between therefore leaves one contact and isSearch
  // false; the error is logged, so the await still resolves.
  it('keeps the new contacts when the message query fails', async () => {
    await contactDatabase.addContact(new Contact({ userId: 7, nickname: '鲍勃' }));
    vi.spyOn(messageDatabase, 'searchConversationMessageLast').mockRejectedValueOnce(new Error('disk'));
    await logic.searchPeople('鲍');
    expect(logic.state.contactList).toHaveLength(1);
    expect(logic.state.isSearch).toBe(false);
  });
});

describe('SearchLogic.openHit', () => {
  it.each([
    ['a one-to-one hit with a remark', 'c2c_10247', 7, '老鲍'],
    ['a group hit', 'group_9', 9, '演示群'],
  ])('opens %s with the chat arguments', async (_case, conversationId, oppositeId, name) => {
    // A hit holds no name: chatArgsOf looks it up in UserDao when the hit is opened. The user has
    // both names cached to show that the remark wins over the nickname.
    await UserDao.setUserInfo(7, new UserInfo({ nickname: '鲍勃', remarkNickname: '老鲍' }));
    await UserDao.setGroupName('9', '演示群');
    const opened = recordOpens('chat');
    await messageDatabase.insertMessage(text('a', conversationId, 10, 'hi', 7, conversationId === 'group_9' ? 9 : OWN));
    await logic.searchPeople('hi');
    logic.openHit(logic.state.conversationSearchList[0]!);
    expect(opened).toEqual([{ conversationId, oppositeId, conversationName: name }]);
  });
});
