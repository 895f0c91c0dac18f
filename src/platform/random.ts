/** Uniform integers below a bound, from a source the program does not seed. */
export interface RandomSource {
  nextInt(bound: number): number;
}

const UINT32_RANGE = 2 ** 32;

/** The platform's cryptographic generator, with rejection sampling so every value is equally likely. */
export const cryptoRandom: RandomSource = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > UINT32_RANGE) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
    }
    const limit = UINT32_RANGE - (UINT32_RANGE % bound);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      const value = word[0] ?? 0;
      if (value < limit) return value % bound;
    }
  },
};
