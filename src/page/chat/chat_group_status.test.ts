/*
 * Runs a member's chat logic against a local server to follow one group announcement from
 * publishing to confirmation. The server, two accounts and their group are made once and shared,
 * while the phone and the sign-in are made anew for each test. Setup order matters: the group
 * needs both user ids, and the requests need the origin of a started server.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupStore } from '../../../server/api/group_store';
import { ChatTestServer, type TestAccount } from '../../../server/chat/test_support/chat_test_server';
import { overrideSettings, resetSettings } from '../../config/settings';
import { overlays } from '../../kit/overlay';
import { storeSignedIn } from '../../network/network_test_support';
import { globalServices } from '../../services/global_services';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { ChatLogic } from './chat_logic';

// A group chat's announcement against the local server: shown while the member has not confirmed it.

let server: ChatTestServer;
let owner: TestAccount;
let member: TestAccount;
let groupId: number;
let phone: MessagingPhone;

beforeAll(async () => {
  overrideSettings({ logLevel: 'off' });
  server = await ChatTestServer.start();
  [owner, member] = await Promise.all([server.account('owner'), server.account('member')]);
  groupId = server.group(owner.userId, [member.userId]);
});
afterAll(async () => {
  await server.close();
  resetSettings();
});

beforeEach(async () => {
  phone = await openMessagingPhone(member.userId);
  overrideSettings({ apiOrigin: server.http.origin, logLevel: 'off' });
  await storeSignedIn(member);
  runInAction(() => (globalServices().userId = member.userId));
  vi.spyOn(overlays, 'showToast').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await phone.remove();
});

describe('the group announcement', () => {
  it('opens the dialog until "知道了" confirms it, and again for a newer one', async () => {
    const chat = new ChatLogic({ conversationId: `group_${groupId}`, oppositeId: groupId });
    const shown: string[] = [];
    // Attached before the first fetch, so a text is pushed at once; without a view the handle
    // would hold just the latest one.
    chat.announcement.attach({ show: (text) => shown.push(text) });
    const publish = (text: string) => new GroupStore(server.db, Date.now).publishAnnouncement(groupId, text, owner.userId);

    // Nothing is published yet, so this fetch must show nothing; the single entry expected below
    // covers it too.
    await chat.getNewGroupAnnouncement();
    publish('周五下午开会');
    await chat.getNewGroupAnnouncement();
    expect([shown, chat.state.newGroupAnnouncement]).toEqual([['周五下午开会'], '周五下午开会']);

    // After the confirmation another fetch must not show the same text again: the array keeps its
    // one entry and the state's text is empty.
    await chat.readNewGroupAnnouncement();
    await chat.getNewGroupAnnouncement();
    expect([shown, chat.state.newGroupAnnouncement]).toEqual([['周五下午开会'], '']);

    // The confirmation holds for the earlier text alone, so a later one opens the dialog again.
    publish('改到周六');
    await chat.getNewGroupAnnouncement();
    expect(shown).toEqual(['周五下午开会', '改到周六']);
  });
});
