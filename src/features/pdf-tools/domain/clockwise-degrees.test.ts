/*
 * Turns beyond a full circle, negative turns and -0 must wrap into range, and non-finite values
 * must throw.
 */
import { expect, it } from 'vitest';
import { clockwiseDegrees } from './clockwise-degrees';

it.each([
  [0, 0],
  [-0, 0],
  [90, 90],
  [360, 0],
  [450, 90],
  [-90, 270],
  [-360, 0],
  [45.5, 45.5],
])('brings %d degrees to %d', (degrees, expected) => {
  // Object.is tells 0 from -0.
  expect(Object.is(clockwiseDegrees(degrees), expected)).toBe(true);
});

it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d as a rotation', (degrees) => {
  expect(() => clockwiseDegrees(degrees)).toThrow(RangeError);
});
