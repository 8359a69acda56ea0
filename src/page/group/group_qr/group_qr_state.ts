import { makeObservable, observable, observableRef } from 'mobx';
import { QR_COLORS, QR_START_COLOR, storedQrColorIndex, type Rgb } from '../../../component/qr_color/qr_color_palette';

/** The group card's colours: the palette, the colour drawn and its index, read from the choice it shares with the own card. */
export class GroupQrState {
  qrColors: readonly Rgb[] = QR_COLORS;
  selectedColor: Rgb = QR_START_COLOR;
  colorIndex = storedQrColorIndex();

  constructor() {
    makeObservable(this, { qrColors: observableRef, selectedColor: observableRef, colorIndex: observable });
  }
}
