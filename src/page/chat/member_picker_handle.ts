// How the chat logic asks its screen to show and close the mention picker sheet.

export interface MemberPickerView {
  show(): void;
  close(): void;
}

export class MemberPickerHandle {
  private view: MemberPickerView | null = null;

  attach(view: MemberPickerView | null): void {
    this.view = view;
  }

  show(): void {
    this.view?.show();
  }

  close(): void {
    this.view?.close();
  }
}
