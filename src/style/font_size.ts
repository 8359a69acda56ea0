import { screenMetrics } from '../kit/screen_metrics';

// Text sizes in logical pixels, fractions of the screen's shorter side. They are computed at the first
// read and then fixed for the life of the process (the app is portrait only), so they must not be read
// before the root application has been built.

export interface FontSizeTable {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly minLength: number;
  readonly miniXText: number;
  readonly miniText: number;
  readonly smallText: number;
  readonly normalText: number;
  readonly largeText: number;
  readonly xlargeText: number;
  readonly xxlargeText: number;
  readonly xxxlargeText: number;
}

const divisors = {
  miniXText: 33,
  miniText: 30,
  smallText: 29,
  normalText: 27,
  largeText: 22,
  xlargeText: 20,
  xxlargeText: 18,
  xxxlargeText: 14,
} as const;

export function computeFontSizes(maxWidth: number, maxHeight: number): FontSizeTable {
  const minLength = Math.min(maxWidth, maxHeight);
  const texts = Object.fromEntries(Object.entries(divisors).map(([name, divisor]) => [name, minLength / divisor]));
  return Object.freeze({ maxWidth, maxHeight, minLength, ...texts }) as FontSizeTable;
}

let fixed: FontSizeTable | undefined;

function fixedSizes(): FontSizeTable {
  if (!fixed) {
    if (!screenMetrics.rootBuilt) throw new Error('font sizes read before the root application was built');
    fixed = computeFontSizes(screenMetrics.width, screenMetrics.height);
  }
  return fixed;
}

/** The shared text sizes, e.g. `fontSize.normalText`. */
export const fontSize: FontSizeTable = Object.defineProperties(
  {},
  Object.fromEntries(
    (['maxWidth', 'maxHeight', 'minLength', ...Object.keys(divisors)] as Array<keyof FontSizeTable>).map((name) => [
      name,
      { get: () => fixedSizes()[name], enumerable: true },
    ]),
  ),
) as FontSizeTable;
