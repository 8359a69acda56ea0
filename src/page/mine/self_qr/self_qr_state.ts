import { makeObservable, observable, observableRef } from 'mobx';
import { QR_COLORS, QR_START_COLOR, storedQrColorIndex, type Rgb } from '../../../component/qr_color/qr_color_palette';

/** The own QR card's colours: the palette, the colour drawn, and its index as stored when the card was made. */
export class SelfQrState {
  colorList: readonly Rgb[] = QR_COLORS;
  selectedColor: Rgb = QR_START_COLOR;
  colorIndex = storedQrColorIndex();

  constructor() {
    makeObservable(this, { colorList: observableRef, selectedColor: observableRef, colorIndex: observable });
  }
}
