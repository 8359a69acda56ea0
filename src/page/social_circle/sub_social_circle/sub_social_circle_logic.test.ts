import { truncate, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { overlays } from '../../../kit/overlay';
import * as momentsApi from '../../../network/api/moments';
import type { MultipartPart } from '../../../platform/ports';
import { BindingScreen, useAccountScreensDevice } from '../../test_support/account_screens_device';
import { SocialCircleLogic } from '../social_circle_logic';
import { UserSocialCircleLogic } from '../user_social_circle/user_social_circle_logic';
import { decimalText, uploadProgressText } from './publish_form';
import { PUBLISH_IMAGE_MAX_BYTES, PUBLISH_VIDEO_MAX_BYTES, SubSocialCircleLogic } from './sub_social_circle_logic';

/**
 * Shared by all the cases below: its navigator, files, pickers, toasts and server are what they
 * act on and inspect.
 */
const phone = useAccountScreensDevice();

/** The publishing screen on top of a first page, as the feed opens it. */
function openPublish(): SubSocialCircleLogic {
  // The logic gets the phone's own navigator, so the `pop` after a successful publish shows up in
  // `phone.routeNames()` as ['feed'] instead of ['feed', 'publish'].
  const logic = new SubSocialCircleLogic(phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('feed'));
  void phone.navigator().push(new BindingScreen('publish'));
  return logic;
}

/**
 * Writes a one-colour picture that really decodes, since the aspect ratio is read from the file.
 * The bytes are PNG whatever extension `name` has.
 */
async function picture(name: string, width = 60, height = 40): Promise<string> {
  const path = `${await phone.device().files.folder('temporary')}/${name}`;
  await phone.device().files.writeBytes(path, await sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).png().toBuffer());
  return path;
}

/** A file of exactly `bytes` bytes (sparse: nothing is written). */
async function fileOfSize(name: string, bytes: number): Promise<string> {
  const path = `${await phone.device().files.folder('temporary')}/${name}`;
  // `node:fs` needs the real location, while the logic works with the device path, which is what
  // gets returned.
  const real = await phone.device().files.resolve(path);
  // `truncate` needs an existing file, so an empty one is created first and then stretched to the
  // wanted size.
  await writeFile(real, '');
  await truncate(real, bytes);
  return path;
}

/** Catches the form instead of uploading it. */
function catchUploads(): MultipartPart[][] {
  const forms: MultipartPart[][] = [];
  // The parts are still built by `newMomentParts`, so the cases see the form's real field names
  // and values. The mock resolves, so the logic goes on to its success toast, the reloads and the
  // `pop`.
  vi.spyOn(momentsApi, 'addMoment').mockImplementation(async (moment) => void forms.push(momentsApi.newMomentParts(moment)));
  return forms;
}

/**
 * The values of all parts called `name`, in form order: the text of a field, or "file:" and the
 * file name of a file. No such part gives an empty list.
 */
const field = (parts: MultipartPart[], name: string) => parts.filter((part) => part.name === name).map((part) => (part.kind === 'field' ? part.value : `file:${part.fileName}`));

describe('publishing a moment', () => {
  // The limit counts UTF-16 code units: the last row has 400 characters, but the emoji takes two
  // units, so `length` is 401 and the text is refused. Blanks are not trimmed, so three spaces
  // pass the check for empty text.
  it.each([
    ['an empty text', '', ['请填写你的想法'], null],
    ['blanks only are sent as typed', '   ', ['发布成功'], '   '],
    ['400 characters', '想'.repeat(400), ['发布成功'], '想'.repeat(400)],
    ['400 characters of which some lie outside the basic plane', `${'😀'.repeat(1)}${'想'.repeat(399)}`, ['请不要输入过长的文字'], null],
  ])('the text: %s', async (_case, text, toasts, sent) => {
    // The text lengths 0, 3, 400 and 401 give each row a different account name.
    await phone.signIn(`publish_text_${text.length}_${toasts[0].length}`);
    const forms = catchUploads();
    const logic = openPublish();
    logic.text.text = text;
    await logic.publish();
    expect(phone.toasts).toEqual(toasts);
    expect(forms.map((form) => field(form, 'content')[0])).toEqual(sent === null ? [] : [sent]);
    // A refusal leaves the publishing screen open; only a sent moment pops it.
    expect(phone.routeNames()).toEqual(sent === null ? ['feed', 'publish'] : ['feed']);
  });

  // Each press stops at the first picture that is too large, so two of them take two presses to
  // clear and the third press uploads.
  it('refuses the first picture of 20 MiB, takes it out of the grid, and sends the rest at the next press', async () => {
    await phone.signIn('publish_big_picture');
    const forms = catchUploads();
    const logic = openPublish();
    logic.text.text = '图';
    // The limit itself is already too large: one byte below passes, exactly 20 MiB does not.
    const small = await fileOfSize('small.jpg', PUBLISH_IMAGE_MAX_BYTES - 1);
    const big = await fileOfSize('big.jpg', PUBLISH_IMAGE_MAX_BYTES);
    const alsoBig = await fileOfSize('also_big.jpg', PUBLISH_IMAGE_MAX_BYTES + 1);
    // Both lists are filled by hand because the refusal removes through the grid, and the case
    // checks that paths and images stay in step.
    for (const path of [small, big, alsoBig]) {
      logic.grid.state.paths.push(path);
      logic.state.images.push(path);
    }
    await logic.publish();
    expect(phone.toasts).toEqual(['第2张图片大小超过了20MB']);
    expect([...logic.state.images]).toEqual([small, alsoBig]);
    expect(logic.grid.state.paths).toEqual([small, alsoBig]);
    expect(forms).toEqual([]);
    // With `big` gone, `alsoBig` has moved up to index 1, so the toast names picture 2 again.
    await logic.publish();
    expect(phone.toasts.at(-1)).toBe('第2张图片大小超过了20MB');
    await logic.publish();
    expect(forms.map((form) => field(form, 'file'))).toEqual([['file:small.jpg']]);
  });

  // Only a single picture has its ratio measured: 1080 / 1920 = 0.5625 and 300 / 200 = 1.5. With
  // none or several the logic uses 1, which `decimalText` writes as "1.0".
  it.each([
    ['one picture of 1080 × 1920', [[1080, 1920]], '0.5625'],
    ['one picture of 300 × 200', [[300, 200]], '1.5'],
    ['two pictures', [[300, 200], [100, 100]], '1.0'],
    ['text alone', [], '1.0'],
  ])('aspect ratio of %s', async (_case, sizes, ratio) => {
    await phone.signIn(`publish_ratio_${sizes.length}_${ratio}`);
    const forms = catchUploads();
    const logic = openPublish();
    logic.text.text = '比例';
    for (const [i, [width, height]] of sizes.entries()) logic.state.images.push(await picture(`r${i}.png`, width, height));
    await logic.publish();
    expect(field(forms[0], 'aspectRatio')).toEqual([ratio]);
    expect(field(forms[0], 'file')).toHaveLength(sizes.length);
    // Without a video both fields are still in the form, with empty text.
    expect(field(forms[0], 'video')).toEqual(['']);
    expect(field(forms[0], 'videoThumbnail')).toEqual(['']);
  });

  it('a single picture that does not decode sends 1.0', async () => {
    await phone.signIn('publish_ratio_broken');
    const forms = catchUploads();
    const logic = openPublish();
    logic.text.text = '坏图';
    // Ten bytes without picture data: small enough for the size check, so the publish gets as far
    // as measuring the ratio, which falls back to 1 instead of failing the upload.
    logic.state.images.push(await fileOfSize('broken.jpg', 10));
    await logic.publish();
    expect(field(forms[0], 'aspectRatio')).toEqual(['1.0']);
  });

  // As with pictures, the limit itself is refused: 104857599 bytes are sent, 104857600 are not.
  it.each([
    [PUBLISH_VIDEO_MAX_BYTES - 1, ['发布成功'], true],
    [PUBLISH_VIDEO_MAX_BYTES, ['视频大小不能超过100MB'], false],
  ])('a video of %i bytes', async (bytes, toasts, sent) => {
    await phone.signIn(`publish_video_${bytes}`);
    const forms = catchUploads();
    const logic = openPublish();
    logic.text.text = '视频';
    logic.state.video = await fileOfSize('clip.mp4', bytes);
    logic.state.videoThumbnail = await picture('clip.jpg');
    await logic.publish();
    expect(phone.toasts).toEqual(toasts);
    // A refused video is cleared along with its poster, so the screen offers choosing one again.
    if (sent) expect([field(forms[0], 'video'), field(forms[0], 'videoThumbnail')]).toEqual([['file:clip.mp4'], ['file:clip.jpg']]);
    else expect([forms, logic.state.video, logic.state.videoThumbnail]).toEqual([[], '', '']);
  });

  it('a video is refused while pictures are chosen; a picked one brings its poster frame', async () => {
    await phone.signIn('publish_choose_video');
    const logic = openPublish();
    logic.state.images.push(await picture('one.png'));
    // The picture check comes before the picker opens, so nothing has to be queued for this call.
    await logic.chooseVideo();
    expect(phone.toasts).toEqual(['视频和图片您只能选择一种']);
    logic.state.images.clear();
    const video = await fileOfSize('picked.mp4', 1000);
    // The pick and the video's frame are both set up before the second `chooseVideo`, which asks
    // for the video first and then for its thumbnail.
    phone.device().mediaPicker.queuePick('video', [{ path: video, name: 'picked.mp4' }]);
    phone.device().videoFrames.setVideo(video, { jpeg: new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).jpeg().toBuffer()), durationMs: 1000 });
    await logic.chooseVideo();
    expect(logic.state.video).toBe(video);
    expect(logic.state.videoThumbnail).toMatch(/^temporary\/image_\d+\.jpg$/);
    logic.removeVideo();
    expect([logic.state.video, logic.state.videoThumbnail]).toEqual(['', '']);
  });

  // The mocked upload stays pending until `finish` is called, which holds the first publish open
  // while the second press is tried.
  it('shows the upload share at every report, ignores a second press while it runs, reloads the open timelines, then the feed, and closes', async () => {
    await phone.signIn('publish_progress');
    let finish!: () => void;
    const shown: (string | undefined)[] = [];
    // Records the overlay text before any report and after each one: nothing at first, then 85 /
    // 200 as 42.50%, then 100.00%.
    const upload = vi.spyOn(momentsApi, 'addMoment').mockImplementation(async (_parts, onProgress) => {
      shown.push(overlays.loading?.text);
      onProgress!(85, 200);
      shown.push(overlays.loading?.text);
      onProgress!(200, 200);
      shown.push(overlays.loading?.text);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const reloaded: string[] = [];
    // A `function` rather than an arrow, because `this` tells which timeline was reloaded.
    vi.spyOn(UserSocialCircleLogic.prototype, 'refreshMomentList').mockImplementation(async function (this: UserSocialCircleLogic) {
      reloaded.push(this.state.userId);
    });
    vi.spyOn(SocialCircleLogic.prototype, 'refreshFriendMomentList').mockImplementation(async () => void reloaded.push('feed'));
    locator.put(new SocialCircleLogic());
    vi.spyOn(UserSocialCircleLogic.prototype, 'getFriendInfo').mockResolvedValue();
    // A fresh tag for each lets two timelines of the same class be registered side by side.
    locator.put(new UserSocialCircleLogic({ userId: 7 }), { tag: UserSocialCircleLogic.newTag() });
    locator.put(new UserSocialCircleLogic({ userId: 8 }), { tag: UserSocialCircleLogic.newTag() });
    // Drops whatever creating the controllers may have recorded, so that only the reloads of the
    // publish count.
    reloaded.length = 0;
    const logic = openPublish();
    logic.text.text = '进度';
    const first = logic.publish();
    // The third entry is pushed in the same synchronous stretch that assigns `finish`, so from
    // here on `finish()` can be called.
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    // Returns at once because `publishing` is still true; if it waited for the upload, the test
    // would hang here.
    await logic.publish();
    finish();
    await first;
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([undefined, '上传42.50%', '上传100.00%']);
    expect(overlays.loading).toBeNull();
    // The timelines come in the order they were registered, and the feed comes last.
    expect(reloaded).toEqual(['7', '8', 'feed']);
    expect(phone.routeNames()).toEqual(['feed']);
  });

  it('a refused upload keeps the screen with everything entered', async () => {
    await phone.signIn('publish_refused');
    // The logic catches the rejection, so `publish` still resolves; the `pop` is skipped and the
    // loading overlay is dismissed in `finally`.
    vi.spyOn(momentsApi, 'addMoment').mockRejectedValueOnce(new Error('网络错误'));
    const logic = openPublish();
    logic.text.text = '留着';
    const kept = await picture('kept.png');
    logic.state.images.push(kept);
    await logic.publish();
    expect([logic.text.text, [...logic.state.images], phone.routeNames(), overlays.loading]).toEqual(['留着', [kept], ['feed', 'publish'], null]);
  });

  // `addMoment` is not replaced in this case, so the expectations read the row the test server
  // stored; three pictures give the ratio 1.
  it('the server keeps text and three pictures of one publish', async () => {
    const me = await phone.signIn('publish_real');
    const logic = openPublish();
    logic.text.text = '今天[微笑] https://example.com 12345';
    for (const i of [0, 1, 2]) logic.state.images.push(await picture(`real${i}.png`));
    await logic.publish();
    expect(phone.toasts).toEqual(['发布成功']);
    const row = phone.server().services.db.prepare('SELECT content, images, aspect_ratio FROM moments WHERE author_id = ?').get(me.userId) as { content: string; images: string; aspect_ratio: number };
    expect([row.content, (JSON.parse(row.images) as string[]).length, row.aspect_ratio]).toEqual(['今天[微笑] https://example.com 12345', 3, 1]);
  });
});

describe('the emoji and the input', () => {
  // "[微笑]" is four code units long: 397 + 4 = 401 passes the limit and is refused, 396 + 4 = 400
  // is taken.
  it.each([
    ['appended at the end, not at the cursor', 'ab', 0, 'ab[微笑]', []],
    ['refused when it would pass 400 code units', '想'.repeat(397), 0, '想'.repeat(397), ['长度超过限制，无法添加表情包']],
    ['taken when it reaches 400 exactly', '想'.repeat(396), 0, `${'想'.repeat(396)}[微笑]`, []],
  ])('an emoji is %s', (_case, text, caret, expected, toasts) => {
    const logic = new SubSocialCircleLogic(phone.navigator());
    logic.text.text = text;
    // The caret is put at the start to show that the token goes to the end regardless.
    logic.text.select(caret);
    logic.addEmoji('微笑');
    expect([logic.text.text, phone.toasts]).toEqual([expected, toasts]);
  });

  it('switches between keyboard and panel on a fake keyboard', () => {
    const logic = new SubSocialCircleLogic(phone.navigator());
    // The fake keyboard: up while the field holds the focus the controller asked for, or that a tap gave it.
    let shown = false;
    // The default is evaluated at each call, so `keyboard()` follows what the controller wants at
    // that moment, while `keyboard(false)` plays the user putting it away.
    const keyboard = (up = logic.focus.wanted) => {
      // Reports changes only; a call that leaves the keyboard as it was does not reach the
      // controller.
      if (up === shown) return;
      shown = up;
      logic.keyboardChanged(up);
    };
    const tap = () => {
      logic.tapField();
      keyboard(true);
    };
    const screen = { bottomInset: 0, height: 800 };
    const seen = () => [logic.state.isEnterText, logic.state.isEmoji, logic.getKeyboardHeight(screen)];
    // With the input closed the bar is at -50; once open, it is at the larger of the inset and 30%
    // of the height, here max(0, 240).
    expect(seen()).toEqual([false, false, -50]);
    tap();
    expect(seen()).toEqual([true, false, 240]);
    logic.toggleEmoji();
    keyboard();
    // `toggleEmoji` marks the panel open before the keyboard reports going away, so
    // `keyboardChanged(false)` does not close the input.
    expect([seen(), shown]).toEqual([[false, true, 240], false]);
    tap();
    // An inset of 300 exceeds the panel's 240, so the bar rides on the keyboard.
    expect(logic.getKeyboardHeight({ bottomInset: 300, height: 800 })).toBe(300);
    // the keyboard going away over the open panel keeps the blank panel
    keyboard(false);
    expect(seen()).toEqual([true, true, 240]);
    logic.toggleEmoji();
    keyboard();
    expect([seen(), shown]).toEqual([[true, false, 240], true]);
    // The same event as before, but with the panel closed, so now the whole input closes.
    keyboard(false);
    expect(seen()).toEqual([false, false, -50]);
  });
});

describe('the form texts', () => {
  // Only the whole number gains ".0"; the others already have a point and keep all their digits,
  // with no rounding.
  it.each([
    [1, '1.0'],
    [0.5625, '0.5625'],
    [1.5, '1.5'],
    [2 / 3, '0.6666666666666666'],
  ])('ratio %d is written %s', (value, text) => expect(decimalText(value)).toBe(text));

  // Two decimals appear even for whole shares, and 1 / 3 is cut to 33.33.
  it.each([
    [0, 200, '上传0.00%'],
    [1, 3, '上传33.33%'],
    [200, 200, '上传100.00%'],
  ])('progress %i of %i reads %s', (sent, total, text) => expect(uploadProgressText(sent, total)).toBe(text));
});
