/*
 * Runs `refusesDrop` over each ground for refusal and two permitted drops. "/r/Docs 2" is
 * permitted because containment is tested against "/r/Docs/", slash included; the mixed payloads
 * show that one offending path refuses the whole drop.
 */
import { describe, expect, it } from 'vitest';
import { refusesDrop } from './drop-rule';

describe('refusesDrop', () => {
  it.each([
    ['two files onto a sibling folder', ['/r/a.txt', '/r/b.txt'], '/r/Docs', false],
    ['a folder onto its sibling whose name starts the same', ['/r/Docs'], '/r/Docs 2', false],
    ['onto a folder that is itself dragged', ['/r/a.txt', '/r/Docs'], '/r/Docs', true],
    [
      'onto the folder that already holds one of them',
      ['/elsewhere/a.txt', '/r/Docs/b.txt'],
      '/r/Docs',
      true,
    ],
    ['onto a folder inside a dragged folder', ['/r/Docs'], '/r/Docs/Old/2024', true],
  ])('%s: refused = %s', (_case, payload, folder, refused) => {
    expect(refusesDrop(payload, folder)).toBe(refused);
  });
});
