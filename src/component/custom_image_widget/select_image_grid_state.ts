import { makeObservable, observable } from 'mobx';

export const MAX_GRID_IMAGES = 9;

export class SelectImageGridState {
  /** The grid's own copies (the compressed files), in the order shown. */
  paths: string[] = [];
  /** Flag i: the (i + 1)-th picture of the batch under way was too large. */
  tooLarge: boolean[] = Array<boolean>(MAX_GRID_IMAGES).fill(false);

  constructor() {
    makeObservable(this, { paths: observable, tooLarge: observable });
  }

  get count(): number {
    return this.paths.length;
  }
}
