/** Where an avatar comes from; the code travels as `imageCode` and is stored as `selectAvatarType`. */
export class ImageEnum {
  static readonly local = new ImageEnum(1, '本地图片');
  static readonly network = new ImageEnum(2, '网络图片');

  private constructor(
    readonly code: number,
    readonly label: string,
  ) {}
}
