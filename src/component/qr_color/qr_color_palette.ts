import { UserDao } from '../../dao/user_dao';

// The colours a QR card draws its code in, and the one chosen: the own card and the group card share the
// palette, its order and the stored choice, so either starts from the colour last chosen on the other.

export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

const rgb = (red: number, green: number, blue: number): Rgb => ({ red, green, blue });

export const QR_COLORS: readonly Rgb[] = [
  rgb(0, 0, 0),
  rgb(180, 207, 77),
  rgb(221, 232, 124),
  rgb(71, 227, 185),
  rgb(23, 177, 107),
  rgb(76, 186, 255),
  rgb(23, 108, 177),
];

export const QR_COLOR_INDEX_KEY = 'selfQrColorIndex';

/** The colour before a card's controller has picked the stored one. */
export const QR_START_COLOR = QR_COLORS[0];

/** The stored choice; absent, or anything but the decimal text of an index of the palette, counts as 0. */
export function storedQrColorIndex(): number {
  const stored = UserDao.getString(QR_COLOR_INDEX_KEY);
  return stored !== undefined && /^[0-6]$/.test(stored) ? Number(stored) : 0;
}

/** The next index, back to the first after the last. */
export function nextQrColorIndex(index: number): number {
  return (index + 1) % QR_COLORS.length;
}

export function storeQrColorIndex(index: number): Promise<void> {
  return UserDao.setString(QR_COLOR_INDEX_KEY, String(index));
}

export function cssColor(color: Rgb): string {
  return `rgb(${color.red}, ${color.green}, ${color.blue})`;
}
