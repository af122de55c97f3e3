/*
 * Pins the exact strings produced by the page template, the escaping and the size text, so any
 * change to markup, spacing or rounding fails a comparison.
 */
import { describe, expect, it } from 'vitest';
import { _escapeHtml, _formatSize, _htmlPage } from './html-page';

describe('the browser page template', () => {
  it('builds the page byte for byte around the title and the fragment', () => {
    // The title lands in two places, the title element and the heading, and the fragment goes in
    // unescaped. The closing newline is part of the result.
    expect(_htmlPage('T', '<p>x</p>')).toBe(
      '<!DOCTYPE html>\n' +
        '<html><head><meta charset="utf-8">\n' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
        '<title>T</title>\n' +
        '<style>\n' +
        '  body { font-family: -apple-system, Roboto, sans-serif; background:#F7F8FA; color:#1a1a1a; margin:0; padding:24px; }\n' +
        '  .card { max-width:480px; margin:40px auto; background:#fff; border-radius:16px; padding:24px; box-shadow:0 4px 20px rgba(0,0,0,0.08); }\n' +
        '  h1 { font-size:20px; margin:0 0 12px; }\n' +
        '  .muted { color:#888; font-size:13px; }\n' +
        '  .filelist { list-style:none; padding:0; }\n' +
        '  .filelist li { padding:12px; border-radius:10px; background:#F7F8FA; margin-bottom:8px; }\n' +
        '  .filelist a { color:#2F6FED; text-decoration:none; font-weight:600; }\n' +
        '  form { display:flex; flex-direction:column; gap:12px; }\n' +
        '  button { background:#2F6FED; color:#fff; border:none; border-radius:10px; padding:12px; font-size:15px; cursor:pointer; }\n' +
        '</style></head>\n' +
        '<body><div class="card"><h1>T</h1><p>x</p></div></body></html>\n',
    );
  });

  it('escapes ampersands first, then angle brackets and double quotes, and leaves single quotes', () => {
    // Were ampersands replaced last, the "&lt;" made from "<" would turn into "&amp;lt;". Text
    // that is already escaped is escaped again, hence "&amp;amp;".
    expect(_escapeHtml(`a&b <i>"x"</i> 'y' &amp;`)).toBe(
      `a&amp;b &lt;i&gt;&quot;x&quot;&lt;/i&gt; 'y' &amp;amp;`,
    );
  });

  // The unit is chosen from the raw byte count before rounding, so 1048575 stays in KB and reads
  // 1024.0. 1280 / 1024 is exactly 1.25, which toFixed(1) rounds up to 1.3.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(_formatSize(bytes)).toBe(text);
  });
});
