/**
 * A rotation in clockwise degrees brought into 0 ≤ degrees < 360, so -90 and 270 name the same turn.
 * Throws a RangeError for a value that is not a finite number.
 */
export function clockwiseDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) throw new RangeError(`${degrees} is not a rotation in degrees`);
  const turned = ((degrees % 360) + 360) % 360;
  // Keeps -0 out, so a caller comparing with 0 by Object.is or a map key sees plain 0.
  return turned === 0 ? 0 : turned;
}
