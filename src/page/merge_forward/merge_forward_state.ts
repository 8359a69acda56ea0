import { makeObservable, observable, observableRef } from 'mobx';
import type { Message } from '../../database/model/message';

export type LoadStage = 'loading' | 'loaded' | 'failed';

/** One opening of the viewer: its load's stage and the contained messages, in file order. */
export class MergeForwardState {
  stage: LoadStage = 'loading';
  messages: readonly Message[] = [];

  constructor() {
    makeObservable(this, { stage: observable, messages: observableRef });
  }
}
