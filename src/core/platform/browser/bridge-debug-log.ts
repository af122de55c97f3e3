import type { Bridge } from '../../bridge/client/bridge-client';
import type { DebugLog } from '../debug-log';

/**
 * The screen's debug log: each line goes to the browser console and, over the bridge, to the app
 * process's log, where failures of both halves end up together. Never throws; a line written while the
 * bridge reconnects is dropped from the app log (the console still has it).
 */
export class BridgeDebugLog implements DebugLog {
  constructor(
    private readonly bridge: Pick<Bridge, 'log'>,
    private readonly console: Pick<Console, 'error'>,
  ) {}

  write(line: string): void {
    this.console.error(line);
    try {
      this.bridge.log(line);
    } catch {
      // The console has the line; a failing bridge must not turn logging into a new failure.
    }
  }
}
