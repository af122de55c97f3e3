import { describe, expect, it } from 'vitest';
import { receivedFileName } from './received-file-name';

describe('the name of a received file', () => {
  it.each([
    ['a.txt', 'a.txt'],
    ['../../x.txt', 'x.txt'],
    ['C:\\Users\\me\\photo.jpg', 'photo.jpg'],
    ['dir\\sub/mixed.txt', 'mixed.txt'],
    ['.nomedia', '.nomedia'],
  ])('stores %j as %j', (offered, stored) => {
    expect(receivedFileName(offered)).toBe(stored);
  });

  it.each([[''], ['.'], ['..'], ['dir/'], ['a\\..'], ['bad\0name.txt']])('refuses %j', (offered) => {
    expect(receivedFileName(offered)).toBeUndefined();
  });
});
