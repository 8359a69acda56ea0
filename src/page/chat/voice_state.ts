import { makeObservable, observable } from 'mobx';

/** The voice recording of the talk button and the voice message playing. */
export class VoiceState {
  /** The id of the message whose voice is playing; empty when none plays. */
  currentVoiceMessageId = '';
  /** A voice recording runs (the talk button is held). */
  isRecording = false;
  /** The finger is in the cancel zone while recording. */
  isReadyCancel = false;
  /** Elapsed ms of the running recording. */
  recordTime = 0;
  /** Seconds left of the recording's countdown. */
  remainRecordTime = 0;
  /** The recording's countdown runs. */
  isShowRecordTime = false;

  constructor() {
    makeObservable(this, {
      currentVoiceMessageId: observable,
      isRecording: observable,
      isReadyCancel: observable,
      recordTime: observable,
      remainRecordTime: observable,
      isShowRecordTime: observable,
    });
  }
}
