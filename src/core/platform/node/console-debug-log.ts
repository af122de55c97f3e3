import type { DebugLog } from '../debug-log';

/** The debug log of a desktop process: standard error, one write per line. */
export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    process.stderr.write(line.endsWith('\n') ? line : `${line}\n`);
  }
}
