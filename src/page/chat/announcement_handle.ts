// How the chat logic asks its screen to show the group announcement dialog. An announcement that arrives
// before the screen is built waits for it.

export interface AnnouncementView {
  show(text: string): void;
}

export class AnnouncementHandle {
  private view: AnnouncementView | null = null;
  private pending: string | null = null;

  attach(view: AnnouncementView | null): void {
    this.view = view;
    if (view && this.pending !== null) {
      const text = this.pending;
      this.pending = null;
      view.show(text);
    }
  }

  show(text: string): void {
    if (this.view) this.view.show(text);
    else this.pending = text;
  }
}
