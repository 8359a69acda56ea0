import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { messageDatabase } from '../../../database/message_database';
import { Message } from '../../../database/model/message';
import { overlays } from '../../../kit/overlay';
import { HttpUtil } from '../../../network/http_util';
import { globalServices } from '../../../services/global_services';
import { Timeline, timelineStore } from '../../../store/timeline_store';
import { openMessagingPhone, settle, type MessagingPhone } from '../../../test_support/phones/messaging_phone';

// A phone for the money screens' logic: its message store open, an e-mail and a balance, and the server's
// answers given per path by the test (each request's body is kept, in its key order).

export type Answer = unknown | ((body: Record<string, unknown> | undefined) => unknown | Promise<unknown>);

export interface MoneyPhone {
  phone: MessagingPhone;
  toasts: string[];
  /** Every request: its path and body. */
  posted: { path: string; body: Record<string, unknown> | undefined }[];
  answer(path: string, answer: Answer): void;
  /** A refusal as the HTTP client reports one. */
  refuse(path: string, message: string): void;
  /** Stores a message and shows it in an open chat of its conversation. */
  storeShown(message: Message): Promise<Timeline>;
  stored(fp: string): Promise<Message>;
  remove(): Promise<void>;
}

export async function openMoneyPhone(userId: number, { email = 'me@example.com', amount = 100 } = {}): Promise<MoneyPhone> {
  const phone = await openMessagingPhone(userId);
  runInAction(() => {
    globalServices().userId = userId;
    globalServices().email = email;
    globalServices().amount = amount;
  });
  await UserDao.setAmount(amount);
  const toasts: string[] = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
  const answers = new Map<string, Answer>();
  const posted: MoneyPhone['posted'] = [];
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, body) => {
    posted.push({ path, body });
    if (!answers.has(path)) throw new Error(`no answer for ${path}`);
    const answer = answers.get(path);
    return typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer;
  });
  const shown: Timeline[] = [];
  return {
    phone,
    toasts,
    posted,
    answer: (path, answer) => void answers.set(path, answer),
    refuse: (path, message) =>
      void answers.set(path, () => {
        throw new Error(`Error: ${message}`);
      }),
    async storeShown(message) {
      await messageDatabase.insertMessage(message);
      const timeline = new Timeline(message.conversationId ?? '');
      timeline.insert(message);
      timelineStore.show('normal', timeline);
      shown.push(timeline);
      return timeline;
    },
    stored: (fp) => messageDatabase.getMessageByFp(fp),
    async remove() {
      for (const timeline of shown) timelineStore.hide('normal', timeline);
      await settle();
      vi.restoreAllMocks();
      await phone.remove();
    },
  };
}

/** Answers that wait until the test lets them go. */
export function heldAnswer<T>(): { answer: () => Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { answer: () => promise, release };
}
