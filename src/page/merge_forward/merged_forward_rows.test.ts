/*
 * Checks how contained messages become viewer rows and how a tapped image becomes a gallery. The
 * first group feeds single messages to viewerRowOf and compares kind, sender, time and body,
 * including the fallback to a bare line. The second passes a mixed list to galleryOf and checks
 * which images remain and where the gallery opens.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { textMessage } from '../../database/test_support/message_fixtures';
import { ImageMessage } from '../../message/image_message';
import { HttpUtil } from '../../network/http_util';
import { openMessagingPhone, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { galleryOf, viewerRowOf } from './merged_forward_rows';

let phone: MessagingPhone;
beforeEach(async () => (phone = await openMessagingPhone()));
afterEach(() => phone.remove());

/**
 * The sender inside the content (12) differs from the record's (99), so the two cannot be
 * confused. An empty imageUrl with a path makes a picture that exists only locally.
 */
function image(id: string, imageUrl: string, imagePath = ''): Message {
  const content = new ImageMessage({ imageUrl, imagePath, aspectRatio: 2, senderId: 12 }).toJsonString();
  return new Message({ id, fp: id, type: MessageType.image, content, senderId: 99, timestamp: 3 });
}

describe('viewerRowOf', () => {
  it.each([
    ['a text by its record sender', textMessage('t', 9, '你好'), { kind: 'message', senderId: 12, timestamp: 9, body: { kind: 'text', text: '你好' } }],
    ['a voice as its label', new Message({ type: MessageType.voice, senderId: 5, timestamp: 1, content: '{}' }), { kind: 'message', senderId: 5, timestamp: 1, body: { kind: 'label', text: '语音消息  [不支持的消息类型]' } }],
    ['a recall as the bare line', new Message({ type: MessageType.revoke, content: '{}' }), { kind: 'unsupported' }],
    ['a text that does not parse as the bare line', new Message({ type: MessageType.text, content: '{' }), { kind: 'unsupported' }],
  ])('shows %s', (_case, message, row) => {
    expect(viewerRowOf(message)).toEqual(row);
  });

  it('shows a local picture only from the app folders', () => {
    const inside = viewerRowOf(image('a', '', 'documents/p.jpg'));
    const outside = viewerRowOf(image('b', '', 'boxes/system'));
    expect(inside).toMatchObject({ body: { picture: { isLocal: true, aspectRatio: 2 } } });
    // The kind checks narrow the union types so that address can be read; the address itself need
    // only be non-empty, as its exact form is not fixed here.
    expect(inside.kind === 'message' && inside.body.kind === 'image' && inside.body.picture.address).toBeTruthy();
    expect(outside).toMatchObject({ body: { picture: { address: null } } });
  });
});

describe('galleryOf', () => {
  it('opens at the tapped image among the images not marked deleted', () => {
    const deleted = image('d', '/m/0.jpg');
    runInAction(() => (deleted.isDelete = true));
    const list = [deleted, image('a', '/m/1.jpg'), textMessage('t', 1), image('b', '/m/2.jpg'), image('c', '', 'documents/3.jpg')];
    // The index counts within the gallery, not the list: the tapped image is at list position 3,
    // but the deleted image and the text drop out, leaving it at 1. Server addresses gain the
    // media base, while the local path stays as it is.
    expect(galleryOf(list, list[3]!)).toEqual({ images: [`${HttpUtil.mediaBaseUrl}/m/1.jpg`, `${HttpUtil.mediaBaseUrl}/m/2.jpg`, 'documents/3.jpg'], index: 1, isLocal: false });
    // The images are the same, but isLocal is now true: it follows the tapped image, not the
    // gallery as a whole.
    expect(galleryOf(list, list[4]!)).toMatchObject({ index: 2, isLocal: true });
  });
});
