import { runInAction } from 'mobx';
import { nextQrColorIndex, storeQrColorIndex } from '../../../component/qr_color/qr_color_palette';
import { UserDao } from '../../../dao/user_dao';
import { Controller } from '../../../kit/controller';
import { SelfQrState } from './self_qr_state';

/** What the own card's code says: this user's id, marked as a user card for the scanner. Compact JSON, "userId" first. */
export function selfQrPayload(): string {
  return JSON.stringify({ userId: UserDao.getUserId(), selfQr: true });
}

/** The own QR card's controller: the colour stored, and "换个颜色". */
export class SelfQrLogic extends Controller {
  readonly state = new SelfQrState();

  override onInit(): void {
    runInAction(() => (this.state.selectedColor = this.state.colorList[this.state.colorIndex]));
  }

  /** The next colour, written back as the stored choice; ends once written. */
  async changeColor(): Promise<void> {
    const { state } = this;
    runInAction(() => {
      state.colorIndex = nextQrColorIndex(state.colorIndex);
      state.selectedColor = state.colorList[state.colorIndex];
    });
    await storeQrColorIndex(state.colorIndex);
  }
}
