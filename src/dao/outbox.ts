import { SystemDao } from './system_dao';

// The outbox of the device: a fingerprint is unsent from the send until the chat server acknowledges it,
// and sending while its packet is in flight in this process. Both lists live in the box "system".

/** Queues a new outgoing fingerprint as unsent and as sending; resolves once both lists reached the box file. */
export function addToOutbox(fp: string): Promise<void> {
  return Promise.all([SystemDao.addUnSendMessageQueue(fp), SystemDao.addSendingMessageQueue(fp)]).then(() => undefined);
}

/** Whether `fp` is in either list; a fingerprint joins them before its packet is sent, so an acknowledgement finds it. */
export function isInOutbox(fp: string): boolean {
  return SystemDao.getUnSendMessageQueue().includes(fp) || SystemDao.getSendingMessageQueue().includes(fp);
}

/** The acknowledgement of `fp`: out of both lists. A fingerprint in neither (an event, a receipt) costs no write. */
export async function removeFromOutbox(fp: string): Promise<void> {
  if (SystemDao.getUnSendMessageQueue().includes(fp)) await SystemDao.removeUnSendMessageQueue(fp);
  if (SystemDao.getSendingMessageQueue().includes(fp)) await SystemDao.removeSendingMessageQueue(fp);
}

/**
 * After a sign-in nothing is in flight any more: empties the sending list, then hands every unsent
 * fingerprint, oldest first, to `resend`; one that entered the sending list meanwhile (a new send) is skipped.
 * The unsent list itself is changed only by the acknowledgements.
 */
export async function resendOutbox(resend: (fp: string) => Promise<void>): Promise<void> {
  await SystemDao.removeAllSendingMessageQueue();
  for (const fp of SystemDao.getUnSendMessageQueue()) {
    if (SystemDao.getSendingMessageQueue().includes(fp)) continue;
    await resend(fp);
  }
}
