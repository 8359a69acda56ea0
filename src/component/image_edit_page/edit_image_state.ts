import { makeObservable, observable, observableRef } from 'mobx';
import type { PixelRect } from '../../platform/ports';
import type { Point, Size } from './crop_frame';

/** The state of the crop editor. */
export class EditImageState {
  /** Guards "完成" against a second start. */
  isSaving = false;
  /** The picture's own size (upright), once it has loaded. */
  picture: Size | null = null;
  /** Clockwise quarter turns, 0 to 3. */
  turns = 0;
  /** The crop frame in pixels of the turned picture. */
  frame: PixelRect | null = null;
  zoom = 1;
  pan: Point = { x: 0, y: 0 };
  /** The editor's size on screen. */
  viewport: Size = { width: 0, height: 0 };
  /** A finger or the mouse is down on the editor: the area outside the frame is lighter then. */
  pressing = false;

  constructor() {
    makeObservable(this, {
      isSaving: observable,
      picture: observableRef,
      turns: observable,
      frame: observableRef,
      zoom: observable,
      pan: observableRef,
      viewport: observableRef,
      pressing: observable,
    });
  }
}
