/*
 * Checks which scanned texts split into host and port and which are refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseQrPayload } from './qr-payload';

describe('the QR payload pattern', () => {
  it('accepts the payload with blanks around it', () => {
    // Trimming comes before the anchored match, so the blanks and the line break do no harm; the
    // port stays text.
    expect(parseQrPayload('  quillmarsh://10.0.0.7:8080 \n')).toEqual({ host: '10.0.0.7', port: '8080' });
  });

  it.each([
    ['without the port', 'quillmarsh://10.0.0.7'],
    ['with an empty port', 'quillmarsh://10.0.0.7:'],
    ['with a capital letter in the scheme', 'Quillmarsh://10.0.0.7:8080'],
    ['with a path behind the port', 'quillmarsh://10.0.0.7:8080/x'],
    ['with another scheme in front', 'http://quillmarsh://10.0.0.7:8080'],
    ['with a slash in the host', 'quillmarsh://a/b:8080'],
  ])('refuses the payload %s', (_case, text) => {
    expect(parseQrPayload(text)).toBeUndefined();
  });
});
