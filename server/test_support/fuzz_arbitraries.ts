import fc from 'fast-check';

/** Mostly `usual`, now and then `rare`: fuzzed input that reaches past the first check more often than not. */
export const mostly = <T, U>(usual: fc.Arbitrary<T>, rare: fc.Arbitrary<U>) => fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: rare });
