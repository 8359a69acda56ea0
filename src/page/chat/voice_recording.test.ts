/*
 * Drives a chat's voice recording by its gestures and checks what it sends, shows and leaves
 * running. A test presses the talk button, moves a fake clock by hand and lifts the finger, then
 * reads the chat state, the test device's recorder and two lists, `toasts` and `sent`, which mocks
 * fill in place of the screen and the network. Device, clock, chat and lists are built anew before
 * each test. A recording has to be queued before the press, since the recorder does not open
 * without one.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionPopupOpener } from '../../component/openers/permission_popup_opener';
import { openDatabaseDevice, type DatabaseDevice } from '../../database/test_support/database_device';
import { Message } from '../../database/model/message';
import { VoiceMessage } from '../../message/voice_message';
import { ToastUtil } from '../../util/toast_util';
import { ChatLogic } from './chat_logic';
import { FakeRecordingClock } from './test_support/fake_recording_clock';

const PEER = 7;
const C2C = 'c2c_10247';
/** A 390 × 844 phone without a bottom inset: the cancel line is at 844 - 52. */
const SCREEN = { height: 844, bottomInset: 0 };
/**
 * Screen y grows downwards and the line is at 844 - 52 = 792, so 800 is outside the cancel zone
 * and 700 is inside it.
 */
const BELOW_LINE = 800;
const ABOVE_LINE = 700;

let device: DatabaseDevice;
let clock: FakeRecordingClock;
let chat: ChatLogic;
let toasts: string[];
let sent: VoiceMessage[];

/**
 * Looked up on each call, because `device` is replaced before each test.
 */
const recorder = () => device.platform.voiceRecorder;
/** Lets the recorder's and the file port's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The default of 2000 bytes is far below the size limit, so a test that passes no size is judged
 * by its duration alone.
 */
function queueRecording(bytes = 2000): void {
  recorder().queueRecording({ bytes: new Uint8Array(bytes), mimeType: 'audio/mp4;codecs=opus' });
}

/** Presses the talk button and waits until the recorder runs. */
async function press(bytes?: number): Promise<void> {
  queueRecording(bytes);
  chat.recording.onPressStart();
  await settle();
}

/**
 * The recording's time is the fake clock's, while `settle` waits in real time; the 20 ms there add
 * nothing to the measured duration.
 */
async function hold(ms: number): Promise<void> {
  clock.advance(ms);
  await settle();
}

async function release(): Promise<void> {
  await chat.recording.onPressEnd();
  await settle();
}

beforeEach(async () => {
  device = await openDatabaseDevice();
  clock = new FakeRecordingClock();
  chat = new ChatLogic({ conversationId: C2C, oppositeId: PEER }, undefined, clock);
  toasts = [];
  sent = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((text) => void toasts.push(text));
  // The recording creates its message itself, so the spy sits on the prototype. It must be a
  // `function`, not an arrow, for `this` to be the message being sent.
  vi.spyOn(VoiceMessage.prototype, 'send').mockImplementation(async function (this: VoiceMessage) {
    sent.push(this);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Lets work still under way finish before the device it uses is removed.
  await settle();
  device.remove();
});

describe('a release', () => {
  // The duration is the elapsed time rounded down to whole seconds: 999 ms is below the 1000 ms
  // minimum, 1000 ms gives 1 and 12,700 ms gives 12.
  it.each([
    { held: 500, duration: null, toast: '录音时间太短' },
    { held: 999, duration: null, toast: '录音时间太短' },
    { held: 1000, duration: 1, toast: null },
    { held: 12_700, duration: 12, toast: null },
  ])('after $held ms sends a voice of $duration s (toast: $toast)', async ({ held, duration, toast }) => {
    await press();
    expect([chat.state.isRecording, recorder().isRecording]).toEqual([true, true]);
    await hold(held);
    await release();
    expect(sent.map((voice) => voice.duration)).toEqual(duration === null ? [] : [duration]);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect([chat.state.isRecording, recorder().isRecording, clock.running]).toEqual([false, false, 0]);
  });

  it('sends the recorded file to the chat partner with the quoted message, then drops the quote', async () => {
    runInAction(() => (chat.state.referenceMessage = new Message({ id: 'q', fp: 'quoted-fp' })));
    await press();
    await hold(3000);
    await release();
    const [voice] = sent;
    expect(voice).toMatchObject({ duration: 3, receiverId: PEER, conversationId: C2C, referenceFp: 'quoted-fp', findMessageId: '' });
    // The file is named after the clock's time at the press, hence the digits before `.mp4`.
    expect(voice!.voicePath).toMatch(/^documents\/recordings\/\d+\.mp4$/);
    expect(await device.platform.files.exists(voice!.voicePath!)).toBe(true);
    expect(chat.state.referenceMessage.id).toBeNull();
  });

  // The limit is 3 × 1024 × 1024 = 3,145,728 bytes and is itself still allowed; one byte more is
  // refused. At 40 s the duration limit plays no part.
  it.each([
    { bytes: 3_145_728, sends: true },
    { bytes: 3_145_729, sends: false },
  ])('of a 40 s recording of $bytes bytes is sent: $sends', async ({ bytes, sends }) => {
    await press(bytes);
    await hold(40_000);
    await release();
    expect(sent.length).toBe(sends ? 1 : 0);
    expect(toasts).toEqual(sends ? [] : ['录音过长，请重新录制']);
  });
});

describe('the last ten seconds', () => {
  it('counts down from 10 once a second from 50 s and sends a voice of 60 s at 60 s while the finger is still down', async () => {
    await press();
    const stops = vi.spyOn(recorder(), 'stop');
    // A tick judges the time stored by the tick before it. The one at 50,000 ms still sees 49,950
    // and only stores 50,000, so the countdown starts at 50,050 ms, one millisecond after this
    // hold.
    await hold(50_049);
    expect(chat.state.isShowRecordTime).toBe(false);
    const shown: number[] = [];
    for (let second = 0; second < 10; second++) {
      // The first step reaches 50,050 ms and shows 10. Each further second lets the countdown's
      // own timer take one off, down to 1 at 59,050 ms.
      await hold(second === 0 ? 1 : 1000);
      expect(chat.state.isShowRecordTime).toBe(true);
      shown.push(chat.state.remainRecordTime);
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    // At 60,050 ms the tick sees 60 s and stops the recording. The elapsed time rounds down to 60,
    // which is not over the limit, so the voice is sent.
    await hold(1000);
    // the stop reads the recorded file back: its file calls may take longer than one settle
    await vi.waitFor(() => expect(sent.map((voice) => voice.duration)).toEqual([60]));
    expect([chat.state.isRecording, chat.state.isShowRecordTime, chat.state.remainRecordTime, recorder().isRecording, clock.running]).toEqual([false, false, 0, false, 0]);

    // the finger lifted later, outside the zone or inside it, sends nothing more and shows nothing
    await hold(2000);
    // The automatic stop has already taken the session, so both the sending release and the
    // cancelling one find nothing to end. `stop` therefore stays at one call.
    await release();
    chat.recording.onPressMove(ABOVE_LINE, SCREEN);
    await release();
    expect([sent.length, toasts, stops.mock.calls.length]).toEqual([1, [], 1]);
  });
});

describe('the cancel zone', () => {
  it('pulses once on the way in and once on the way out; a release outside sends', async () => {
    await press();
    // 800 is outside, as at the start, so nothing happens; 700 enters and pulses; 650 stays
    // inside; 800 leaves and pulses; 810 stays outside.
    for (const y of [BELOW_LINE, ABOVE_LINE, 650, BELOW_LINE, 810]) chat.recording.onPressMove(y, SCREEN);
    expect(chat.state.isReadyCancel).toBe(false);
    expect(device.platform.haptics.heavyPulses).toBe(2);
    await hold(2000);
    await release();
    expect(sent.length).toBe(1);
  });

  it('a release inside throws the recording away without a toast', async () => {
    await press();
    await hold(5000);
    chat.recording.onPressMove(ABOVE_LINE, SCREEN);
    expect(chat.state.isReadyCancel).toBe(true);
    await release();
    expect([sent.length, toasts, chat.state.isReadyCancel, recorder().isRecording, clock.running]).toEqual([0, [], false, false, 0]);
  });

  it('has its line higher by twice the bottom inset', async () => {
    await press();
    // The line is at 844 - 52 - 68 = 724. A finger at 723 is in the zone, one exactly on 724 is
    // not.
    chat.recording.onPressMove(844 - 52 - 2 * 34 - 1, { height: 844, bottomInset: 34 });
    expect(chat.state.isReadyCancel).toBe(true);
    chat.recording.onPressMove(844 - 52 - 2 * 34, { height: 844, bottomInset: 34 });
    expect(chat.state.isReadyCancel).toBe(false);
  });
});

describe('every end', () => {
  // The ends are functions because `chat` does not exist yet when this table is built.
  it.each([
    ['the system cancel', () => chat.recording.onPressCancel()],
    ['the chat closing', async () => chat.onClose()],
  ])('%s stops the recorder and every timer, in the countdown too', async (_end, end) => {
    await press();
    await hold(55_000);
    // At 55 s both the 50 ms tick and the one-second countdown are running, so an end that forgot
    // either would leave a timer behind.
    expect(clock.running).toBe(2);
    await end();
    await settle();
    expect([recorder().isRecording, clock.running, chat.state.isShowRecordTime, sent.length]).toEqual([false, 0, false, 0]);
  });

  it('a release while the recorder is still opening stops it once it runs, as too short', async () => {
    queueRecording();
    const start = recorder().start.bind(recorder());
    let opened!: () => void;
    // Holds the recorder's start back until the test calls `opened`. The bound original, taken
    // before the spy replaced it, then does the opening.
    vi.spyOn(recorder(), 'start').mockImplementation((name) => new Promise((resolve) => (opened = () => void start(name).then(resolve))));
    chat.recording.onPressStart();
    const released = chat.recording.onPressEnd();
    // The recorder is asked to start in a promise callback, not within the press itself, so
    // `opened` is not set yet when the release has been called.
    await vi.waitFor(() => expect(opened).toBeDefined());
    opened();
    await released;
    await settle();
    expect([recorder().isRecording, clock.running, toasts, sent.length]).toEqual([false, 0, ['录音时间太短'], 0]);
  });

  it('a press again while the last release still waits for the recorder opens it only after that one ended', async () => {
    queueRecording();
    queueRecording();
    const start = recorder().start.bind(recorder());
    let opened!: () => void;
    const starts = vi.spyOn(recorder(), 'start').mockImplementationOnce((name) => new Promise((resolve) => (opened = () => void start(name).then(resolve))));
    const stops = vi.spyOn(recorder(), 'stop');
    chat.recording.onPressStart();
    const released = chat.recording.onPressEnd();
    // The release has already taken the first session, so this press begins a second one, whose
    // opening waits for the first one's end.
    chat.recording.onPressStart();
    await vi.waitFor(() => expect(opened).toBeDefined());
    opened();
    await released;
    await settle();
    // The single toast belongs to the first press. Call order numbers are shared between spies, so
    // the comparison proves that the first stop came before the second start.
    expect([toasts, starts.mock.calls.length, stops.mock.invocationCallOrder[0]! < starts.mock.invocationCallOrder[1]!]).toEqual([['录音时间太短'], 2, true]);
    await hold(2000);
    await release();
    expect(sent.map((voice) => voice.duration)).toEqual([2]);
  });

  it('a microphone that does not open starts no timer, and the release does nothing', async () => {
    // No recording is queued, so the start fails and the session is dropped. `isRecording` stays
    // true until the release because it follows the finger, not the recorder.
    chat.recording.onPressStart();
    await settle();
    expect([chat.state.isRecording, clock.running]).toEqual([true, 0]);
    await release();
    expect([chat.state.isRecording, toasts, sent.length]).toEqual([false, [], 0]);
  });
});

describe('the voice toggle', () => {
  let popups: unknown[];
  const panels = () => chat.panelController.panel.kind;

  beforeEach(() => {
    popups = [];
    permissionPopupOpener.set((args) => popups.push(args));
  });
  // The opener is shared beyond this block, so it is emptied again after each test.
  afterEach(() => permissionPopupOpener.set(null));

  it('with the microphone allowed, enters voice mode closing the panels, and leaves it with the keyboard', async () => {
    chat.toggleEmoji();
    await chat.toggleVoiceMode();
    expect([chat.state.isReadyToRecord, chat.state.isEmoji, panels()]).toEqual([true, false, 'none']);
    await chat.toggleVoiceMode();
    expect([chat.state.isReadyToRecord, panels()]).toEqual([false, 'keyboard']);
  });

  it('without it, stays out of voice mode and offers the explanation, but not again right after', async () => {
    device.platform.permissions.setAnswer('microphone', 'denied');
    await chat.toggleVoiceMode();
    // The second try is refused as well, yet `popups` must still hold one entry.
    await chat.toggleVoiceMode();
    expect(chat.state.isReadyToRecord).toBe(false);
    expect(popups).toEqual([{ sceneKey: '聊天时使用麦克风', permission: 'microphone' }]);
    expect(panels()).toBe('none');
  });
});
