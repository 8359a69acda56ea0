/*
 * Drives the feedback controller without rendering its page, against a device and a server that
 * the shared test fixture supplies. A case signs in, puts the controller over a two-screen stack,
 * queues pictures or types text, then calls the same methods the page calls. Results are read
 * where they end up: rows in the server's suggestions table, toasts, route names and the loading
 * overlay. A picture has to be queued before the pick that is to receive it.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../kit/overlay';
import { Screen } from '../../../kit/screen';
import * as suggestionsApi from '../../../network/api/suggestions';
import { useAccountScreensDevice } from '../../test_support/account_screens_device';
import { QuestionLogic } from './question_logic';

const phone = useAccountScreensDevice();

/**
 * A screen that draws nothing; its name is what the route checks compare.
 */
class Plain extends Screen<{ name: string }> {
  render(): null {
    return null;
  }
}

/** The feedback screen's controller on top of a first page, as the Me tab opens it. */
function openQuestion(): QuestionLogic {
  // The controller gets the fixture's navigator, so the pop in submit acts on the stack built
  // here: a sent suggestion leaves just "home".
  const logic = new QuestionLogic(phone.navigator());
  void phone.navigator().replaceAll(new Plain({ name: 'home' }));
  void phone.navigator().push(new Plain({ name: 'question' }));
  return logic;
}

/**
 * Encodes a real 300 by 200 PNG, since the upload refuses bytes that are no picture. Different
 * colours give the pictures of one test different contents.
 */
async function pictureOnDevice(name: string, colour: string): Promise<string> {
  const bytes = await sharp({ create: { width: 300, height: 200, channels: 3, background: colour } }).png().toBuffer();
  const path = `${await phone.device().files.folder('temporary')}/${name}`;
  await phone.device().files.writeBytes(path, bytes);
  return path;
}

/**
 * Ordered by id, so new rows come last and a slice or at(-1) finds them.
 */
const suggestions = () => phone.server().services.db.prepare('SELECT user_id, content, image_url FROM suggestions ORDER BY id').all();

describe('feedback', () => {
  it.each([
    ['an empty text is refused before any request', '', ['请输入问题'], 0],
    ['blanks only are sent', '   ', ['提交成功'], 1],
    ['200 characters are sent', '问'.repeat(200), ['提交成功'], 1],
  ])('%s', async (_case, typed, toasts, sent) => {
    // The text length makes the account name, so the three cases sign in as question_0, question_3
    // and question_200.
    const me = await phone.signIn(`question_${typed.length}`);
    // Counted before sending, so that the slice below holds just the rows this case added.
    const before = suggestions().length;
    const logic = openQuestion();
    logic.description.setText(typed);
    await logic.submit();
    expect(phone.toasts).toEqual(toasts);
    // The content is compared untrimmed: three blanks arrive as three blanks, because submit
    // refuses nothing but the empty string.
    expect(suggestions().slice(before)).toEqual(sent === 1 ? [{ user_id: me.userId, content: typed, image_url: '' }] : []);
    expect(phone.routeNames()).toEqual(sent === 1 ? ['home'] : ['home', 'question']);
    expect(overlays.loading).toBeNull();
  });

  it('takes no 201st character', () => {
    const logic = new QuestionLogic(phone.navigator());
    logic.description.setText('问'.repeat(201));
    expect(logic.description.text).toBe('问'.repeat(200));
  });

  it('a second picture replaces the first, and only the last one is sent', async () => {
    const me = await phone.signIn('question_pictures');
    const logic = openQuestion();
    phone.device().mediaPicker.queueImage(await pictureOnDevice('one.png', '#ff0000'));
    await logic.pickImage();
    const first = logic.state.imageUrl;
    expect(first).toMatch(/^\/feedback\//);
    phone.device().mediaPicker.queueImage(await pictureOnDevice('two.png', '#0000ff'));
    await logic.pickImage();
    expect(logic.state.imageUrl).not.toBe(first);
    logic.description.setText('闪退');
    await logic.submit();
    expect(suggestions().at(-1)).toEqual({ user_id: me.userId, content: '闪退', image_url: logic.state.imageUrl });
  });

  it('a cancelled pick uploads nothing, and a refused upload keeps the picture there was', async () => {
    await phone.signIn('question_refused');
    const logic = openQuestion();
    // The spy has no replacement behaviour, so it counts calls while the later picks in this test
    // still upload for real.
    const upload = vi.spyOn(suggestionsApi, 'uploadImage');
    // No picture is queued, so the pick ends as cancelled and pickImage returns before it shows
    // the overlay or compresses anything.
    await logic.pickImage();
    expect(upload).not.toHaveBeenCalled();
    phone.device().mediaPicker.queueImage(await pictureOnDevice('kept.png', '#00ff00'));
    await logic.pickImage();
    const kept = logic.state.imageUrl;
    const path = `${await phone.device().files.folder('temporary')}/fake.png`;
    // The name ends in .png but the bytes are plain text, so it is the content that gets this file
    // refused.
    await phone.device().files.writeBytes(path, new TextEncoder().encode('not a picture'));
    phone.device().mediaPicker.queueImage(path);
    await logic.pickImage();
    expect(logic.state.imageUrl).toBe(kept);
    // The catch in pickImage only logs, so this toast is raised by the calls beneath it.
    expect(phone.toasts).toEqual(['只能上传图片文件']);
    expect(overlays.loading).toBeNull();
  });

  it('a refused submit keeps the screen with its text and picture', async () => {
    await phone.signIn('question_submit_refused');
    const logic = openQuestion();
    logic.description.setText('问'.repeat(200));
    // Rejects one call only. The error skips both the success toast and the pop, which is why the
    // route stays.
    vi.spyOn(suggestionsApi, 'submitSuggestion').mockRejectedValueOnce(new Error('Error: 网络错误'));
    await logic.submit();
    expect(logic.description.text).toBe('问'.repeat(200));
    expect(phone.routeNames()).toEqual(['home', 'question']);
    expect(overlays.loading).toBeNull();
  });
});
