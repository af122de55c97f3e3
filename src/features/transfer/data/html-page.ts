/** The small self-contained pages that the transfer server shows to web browsers, and their helpers. */

const styleRules: readonly (readonly [string, string])[] = [
  [
    'body',
    'font-family: -apple-system, Roboto, sans-serif; background:#F7F8FA; color:#1a1a1a; margin:0; padding:24px;',
  ],
  [
    '.card',
    'max-width:480px; margin:40px auto; background:#fff; border-radius:16px; padding:24px; box-shadow:0 4px 20px rgba(0,0,0,0.08);',
  ],
  ['h1', 'font-size:20px; margin:0 0 12px;'],
  ['.muted', 'color:#888; font-size:13px;'],
  ['.filelist', 'list-style:none; padding:0;'],
  ['.filelist li', 'padding:12px; border-radius:10px; background:#F7F8FA; margin-bottom:8px;'],
  ['.filelist a', 'color:#2F6FED; text-decoration:none; font-weight:600;'],
  ['form', 'display:flex; flex-direction:column; gap:12px;'],
  [
    'button',
    'background:#2F6FED; color:#fff; border:none; border-radius:10px; padding:12px; font-size:15px; cursor:pointer;',
  ],
];

/** One page. The title goes in as it stands (callers pass fixed texts); the body fragment likewise. */
export function _htmlPage(title: string, body: string): string {
  const style = styleRules.map(([selector, declarations]) => `  ${selector} { ${declarations} }\n`).join('');
  return (
    '<!DOCTYPE html>\n' +
    '<html><head><meta charset="utf-8">\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<title>${title}</title>\n` +
    '<style>\n' +
    style +
    '</style></head>\n' +
    `<body><div class="card"><h1>${title}</h1>${body}</div></body></html>\n`
  );
}

/** Makes text safe inside element content and double-quoted attributes; single quotes stay as they are. */
export function _escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/** The size text of the share pages: B, KB or MB (no larger unit), one decimal from KB on. */
export function _formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
