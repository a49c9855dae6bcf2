export const DoubleX = {
  /**
   * The real rounded to digits decimals as printing and reading back gives.
   * toFixed works on the exact stored binary value and picks the larger
   * candidate on a tie after taking the sign off, which is ties away from
   * zero: 2.675 (stored just below) gives 2.67, 0.125 (exact) gives 0.13.
   * Its limits are handled here: from 1e21 on it prints an exponent (such
   * reals are integers already) and it refuses more than 100 digits (where
   * every real is already that precise).
   */
  asFixed(value: number, digits: number): number {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e21 || digits > 100) return value;
    return Number(value.toFixed(digits));
  },
};
