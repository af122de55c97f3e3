/*
 * Checks how the policy address is built: English gets no language segment, other codes do, and a
 * root without its final slash, as in the "de" row, gains one.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicyAddress } from './privacy-policy-address';

describe('privacyPolicyAddress', () => {
  it.each([
    ['en', 'https://example.org/', 'https://example.org/privacy/quillmarsh/'],
    ['tr', 'https://example.org/', 'https://example.org/tr/privacy/quillmarsh/'],
    ['fa', 'http://127.0.0.1:4000/', 'http://127.0.0.1:4000/fa/privacy/quillmarsh/'],
    ['de', 'https://example.org', 'https://example.org/de/privacy/quillmarsh/'],
  ])('puts the %s page under the site root', (code, root, address) => {
    expect(privacyPolicyAddress(root, code)).toBe(address);
  });
});
