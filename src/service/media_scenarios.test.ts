import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { c2c, PhoneScenario } from '../test_support/phones/phone_scenario';

// Media between two phones over the local server: the receiver gets the sender's exact bytes.

const contentOf = (content: string | null) => JSON.parse(content ?? '{}') as Record<string, unknown>;

describe('media messages between two phones', () => {
  const scenario = new PhoneScenario();

  beforeEach(async () => {
    await scenario.begin();
    scenario.server.befriend(scenario.alice.userId, scenario.bob.userId);
  });

  afterEach(() => scenario.end());

  it('delivers an image and a voice; the receiver keeps the image and downloads the voice on first play', async () => {
    const { alice, bob } = scenario;
    const a = await scenario.phone(alice, 'Alice');
    const b = await scenario.phone(bob, 'Bob');
    const conversationId = c2c(alice, bob);
    const image = await sharp({ create: { width: 30, height: 10, channels: 3, background: '#208040' } }).jpeg().toBuffer();
    // an ISO media head, as a recorder writes one
    const voice = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(500, 7)]);
    const imagePath = await a.call('placeFile', { name: 'pic.jpg', base64: image.toString('base64') });
    const voicePath = await a.call('placeFile', { name: 'rec.m4a', base64: voice.toString('base64') });
    await a.call('sendImages', { conversationId, receiverId: bob.userId, files: [imagePath] });
    await a.call('sendVoice', { conversationId, receiverId: bob.userId, path: voicePath, duration: 2 });
    const sent = await a.until('messages', conversationId, (rows) => rows.length === 2 && rows.every((row) => row.isSend));
    expect(await a.call('unsentQueue')).toEqual([]);
    const received = await b.until('messages', conversationId, (rows) => rows.length === 2 && !!contentOf(rows.find((row) => row.type === 1)!.content).imagePath);
    const receivedImage = contentOf(received.find((row) => row.type === 1)!.content);
    expect(receivedImage).toMatchObject({ imageUrl: contentOf(sent.find((row) => row.type === 1)!.content).imageUrl, aspectRatio: 3 });
    expect(Buffer.from(await b.call('readFile', receivedImage.imagePath as string), 'base64').equals(image)).toBe(true);
    const receivedVoice = received.find((row) => row.type === 2)!;
    expect(contentOf(receivedVoice.content)).toMatchObject({ duration: 2, voicePath: null });
    const copy = await b.call('playVoice', receivedVoice.fp!);
    expect(Buffer.from(await b.call('readFile', copy), 'base64').equals(voice)).toBe(true);
    expect(contentOf((await b.call('messages', conversationId)).find((row) => row.type === 2)!.content)).toMatchObject({ voicePath: copy });
  }, 60_000);
});
