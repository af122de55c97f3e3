/*
 * Checks the window's error hooks together with `BridgeDebugLog`, by dispatching made-up events
 * and comparing what reached the bridge and the console.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBridge } from '../../views/test-support/fake-bridge';
import { BridgeDebugLog } from './bridge-debug-log';
import { installErrorHooks } from './install-error-hooks';

describe('installErrorHooks', () => {
  let uninstall: (() => void) | undefined;
  // The hooks sit on the shared `window` and would outlive the test if left there.
  afterEach(() => uninstall?.());

  it('logs an escaped error and an unawaited rejection to the console and the app process, and carries on', () => {
    const bridge = new FakeBridge();
    const printed: string[] = [];
    uninstall = installErrorHooks(
      window,
      new BridgeDebugLog(bridge, { error: (line: string) => printed.push(line) }),
    );

    const thrown = new TypeError('handler failed');
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const errorEvent = new ErrorEvent('error', { error: thrown, cancelable: true });
    window.dispatchEvent(errorEvent);
    // The hook reads only `reason` from a rejection, so a plain event carrying one is enough.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new RangeError('nobody awaited this'),
    });
    window.dispatchEvent(rejection);

    expect(bridge.logs).toHaveLength(2);
    expect(bridge.logs[0]).toBe(
      `Uncaught zone error (non-fatal): TypeError: handler failed\n${thrown.stack}`,
    );
    expect(bridge.logs[1]).toMatch(/^Uncaught zone error \(non-fatal\): RangeError: nobody awaited this\n/);
    // Both outputs must hold the same lines in the same order.
    expect(printed).toEqual(bridge.logs);
    // Handled here: the browser does not report them a second time.
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
  });
});
