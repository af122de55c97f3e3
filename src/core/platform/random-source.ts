/** Randomness, as a port so that tests can pin what would otherwise differ on every run. */
export interface RandomSource {
  /**
   * A fresh unguessable token: 128 bits from the platform's secure random source, as 22 URL-safe
   * characters (A-Z, a-z, 0-9, "-", "_"), fit to stand in a URL path or query without escaping.
   * Never throws; does not block noticeably.
   */
  secureToken(): string;
  /** A whole number drawn uniformly from 0 to `bound` - 1; `bound` is a positive integer. Never throws. */
  integerBelow(bound: number): number;
  /** A fresh random UUID version 4 in its canonical 36-character lower-case form. Never throws. */
  uuid(): string;
}
