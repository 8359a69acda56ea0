/*
 * Drives a chat's voice playback with a fake player that logs its calls and plays until it is
 * stopped or told to finish. Each test makes its own chat and player, taps voices through
 * `playAudio` and compares the message the chat names as playing with the player's flags or its
 * call log.
 */
import { describe, expect, it } from 'vitest';
import { ChatLogic } from './chat_logic';
import type { VoicePlayer } from './voice_player';

/** Plays until stopped or finished; a start of an empty path fails as a real player's would. */
class FakeVoicePlayer implements VoicePlayer {
  /**
   * Separate from `isOpen`: stopping leaves the player open and closing does not touch this flag,
   * so a test can tell whether both calls were made.
   */
  isPlaying = false;
  isOpen = false;
  readonly calls: string[] = [];
  /**
   * The callback of the current start. `stopPlayer` drops it, so a stopped voice cannot report its
   * end later.
   */
  private finish: (() => void) | null = null;

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async startPlayer(path: string, codec: string, whenFinished: () => void): Promise<void> {
    // Logged before the check, so a refused start is in the log too, while `isPlaying` stays
    // false.
    this.calls.push(`start ${path} ${codec}`);
    if (path === '') throw new Error('no such file');
    this.isPlaying = true;
    this.finish = whenFinished;
  }

  async stopPlayer(): Promise<void> {
    this.calls.push('stop');
    this.isPlaying = false;
    this.finish = null;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.isOpen = false;
  }

  playToEnd(): void {
    // Cleared before the callback runs, so the callback finds the player idle.
    this.isPlaying = false;
    this.finish?.();
  }
}

function chatWithPlayer() {
  const player = new FakeVoicePlayer();
  const chat = new ChatLogic({ conversationId: 'c2c_127', oppositeId: 7 }, player);
  // `playing` is a function so that each call reads the current id rather than the one at setup.
  return { chat, player, playing: () => chat.state.currentVoiceMessageId };
}

/** Lets the second call that a switch starts without waiting run to its start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('playAudio', () => {
  it('plays a voice at full volume until its end, then names none', async () => {
    const { chat, player, playing } = chatWithPlayer();
    await chat.playAudio('documents/a.m4a', 'A');
    // The log starts with the volume because the fake does not record `open`.
    expect([playing(), player.calls]).toEqual(['A', ['volume 1', 'start documents/a.m4a aacMP4']]);
    player.playToEnd();
    expect(playing()).toBe('');
  });

  it('stops the playing voice on a second tap and plays it from the start on a third', async () => {
    const { chat, player, playing } = chatWithPlayer();
    await chat.playAudio('documents/a.m4a', 'A');
    await chat.playAudio('documents/a.m4a', 'A');
    // The second tap finds the same message playing, so it stops the player, clears the id and
    // closes the player.
    expect([playing(), player.isPlaying, player.isOpen]).toEqual(['', false, false]);
    await chat.playAudio('documents/a.m4a', 'A');
    expect([playing(), player.calls.filter((call) => call.startsWith('start')).length]).toEqual(['A', 2]);
  });

  it('switches from voice A to voice B: A stops, only B plays', async () => {
    const { chat, player, playing } = chatWithPlayer();
    await chat.playAudio('documents/a.m4a', 'A');
    await chat.playAudio('documents/b.m4a', 'B');
    await settle();
    expect([playing(), player.isPlaying]).toEqual(['B', true]);
    // The volume is set on every pass, three times here: for A, for the tap that stops A and for
    // the start of B. Those entries are filtered out to leave the order of starts and stops.
    expect(player.calls.filter((call) => call !== 'volume 1')).toEqual(['start documents/a.m4a aacMP4', 'stop', 'start documents/b.m4a aacMP4']);
  });

  it('names none when the player refuses to start (a failed download gives an empty path)', async () => {
    const { chat, playing } = chatWithPlayer();
    // The failed start is caught inside `playAudio`, which clears the id it had just set, so this
    // await does not reject.
    await chat.playAudio('', 'A');
    expect(playing()).toBe('');
  });

  it('closes the player with the chat', async () => {
    const { chat, player } = chatWithPlayer();
    await chat.playAudio('documents/a.m4a', 'A');
    chat.onClose();
    // `onClose` is not awaited, so the closing gets a turn to finish before the check.
    await settle();
    expect(player.isOpen).toBe(false);
  });
});
