import type { FTPContext } from 'basic-ftp';

/**
 * Watches the control connection for text that is not an FTP reply. The FTP client skips such lines
 * silently and would wait for a reply until its timeout; a server that is something else (an SSH or
 * HTTP server on that port, say) or that has lost track of the exchange is instead failed at once with
 * a text that shows what it sent. Outside a multi-line reply every line must start with a three-digit
 * code followed by " ", "-" or the line's end.
 */
export function guardFtpReplies(ftp: FTPContext): void {
  let partial = '';
  let openCode: string | undefined;
  ftp.socket.on('data', (chunk: string | Buffer) => {
    const lines = (partial + chunk.toString()).split(/\r?\n/);
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === '') continue;
      if (openCode !== undefined) {
        if (line === openCode || line.startsWith(`${openCode} `)) openCode = undefined;
        continue;
      }
      const reply = /^(\d{3})([ -]|$)/.exec(line);
      if (!reply) {
        const shown = line.slice(0, 80).replace(/\p{Cc}/gu, '?');
        ftp.closeWithError(new Error(`The server does not answer like an FTP server: "${shown}"`));
        return;
      }
      if (reply[2] === '-') openCode = reply[1];
    }
  });
}
