import { runInAction } from 'mobx';
import { LogUtil } from '../../util/log_util';
import type { VoiceState } from './voice_state';
import type { VoicePlayer } from './voice_player';

// One voice plays at a time in a chat: the state names the playing message, and a tap on it stops it,
// a tap on another switches over.

function setPlaying(state: VoiceState, messageId: string): void {
  runInAction(() => (state.currentVoiceMessageId = messageId));
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export async function playAudio(player: VoicePlayer, state: VoiceState, path: string, messageId: string): Promise<void> {
  try {
    const wasPlaying = player.isPlaying;
    LogUtil.info('isPlaying: ', wasPlaying);
    await player.open();
    await player.setVolume(1.0);
    if (wasPlaying) {
      await player.stopPlayer();
      if (state.currentVoiceMessageId === messageId) {
        setPlaying(state, '');
        await player.close();
      } else {
        // The player is stopped now, so this call starts the tapped voice.
        void playAudio(player, state, path, messageId);
      }
    } else {
      setPlaying(state, messageId);
      LogUtil.info('audioPath: ', path);
      LogUtil.info('播放器是否打开: ', player.isOpen);
      try {
        await player.startPlayer(path, 'aacMP4', () => setPlaying(state, ''));
      } catch (error) {
        LogUtil.error('startPlayer-播放语音失败: ', error, ', ', stackOf(error));
        setPlaying(state, '');
      } finally {
        LogUtil.info('isPlaying-end: ', wasPlaying);
        LogUtil.info('finally中的播放器状态: ', player.isOpen);
      }
    }
    LogUtil.info('currentVoiceMessageId: ', state.currentVoiceMessageId);
  } catch (error) {
    LogUtil.error('播放语音失败: ', error, ', ', stackOf(error));
  }
}
