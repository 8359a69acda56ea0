// The data and close events of one TCP socket. Events that come before their listener is set are kept for
// it, so that bytes arriving between the connect and `onData` are not lost; close is reported once.

export class SocketEvents {
  private dataListener: ((bytes: Uint8Array) => void) | null = null;
  private closeListener: ((error?: string) => void) | null = null;
  private pendingData: Uint8Array[] = [];
  private closedWith: { error?: string } | null = null;
  private closeReported = false;

  get isClosed(): boolean {
    return this.closedWith !== null;
  }

  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListener = listener;
    const pending = this.pendingData;
    this.pendingData = [];
    for (const bytes of pending) listener(bytes);
  }

  onClose(listener: (error?: string) => void): void {
    this.closeListener = listener;
    this.reportClose();
  }

  data(bytes: Uint8Array): void {
    if (this.closedWith) return;
    if (this.dataListener) this.dataListener(bytes);
    // the bytes may be lent for the call only (a reused read buffer): kept ones are copied
    else this.pendingData.push(bytes.slice());
  }

  /** The socket has closed; `discardPending` drops data not yet handed to a listener (a local destroy). */
  close(error?: string, discardPending = false): void {
    if (this.closedWith) return;
    this.closedWith = error === undefined ? {} : { error };
    if (discardPending) this.pendingData = [];
    this.reportClose();
  }

  private reportClose(): void {
    if (!this.closedWith || !this.closeListener || this.closeReported) return;
    this.closeReported = true;
    this.closeListener(this.closedWith.error);
  }
}
