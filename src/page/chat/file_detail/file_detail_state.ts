import { makeObservable, observable, observableRef } from 'mobx';
import { Message } from '../../../database/model/message';
import { FileMessage } from '../../../message/file_message';

/** The file detail page's observables. */
export class FileDetailState {
  message: Message;
  fileMessage = new FileMessage();
  /** 0 to 1. */
  downloadProgress = 0;
  isDownloading = false;
  /** Empty, or the text that replaces the button for the rest of the page's life. */
  errorText = '';

  constructor(message: Message | null | undefined) {
    this.message = message ?? new Message();
    makeObservable(this, {
      message: observableRef,
      fileMessage: observableRef,
      downloadProgress: observable,
      isDownloading: observable,
      errorText: observable,
    });
  }
}
