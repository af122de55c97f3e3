import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { DebugLog } from '../platform/debug-log';
import { useBrowserPlatform } from '../platform/browser/browser-platform';
import { toolkitErrorLine } from '../platform/browser/toolkit-error-line';
import { useL10n } from '../views/localization';
import { errorMessage } from '../domain/error-message';

/**
 * Keeps a failure while drawing one page from taking the whole screen down: React has already dumped the
 * error to the console; the page logs one line and shows the error text in its place. The other pages, the
 * bridge and the app process carry on.
 */
export function PageErrorBoundary(props: { children: ReactNode }): ReactNode {
  const { log } = useBrowserPlatform();
  const l10n = useL10n();
  return (
    <_Boundary log={log} fallback={(error) => l10n.errorPrefix(errorText(error))}>
      {props.children}
    </_Boundary>
  );
}

interface BoundaryProps {
  readonly log: DebugLog;
  readonly fallback: (error: unknown) => string;
  readonly children: ReactNode;
}

class _Boundary extends Component<BoundaryProps, { failed: { error: unknown } | undefined }> {
  override state: { failed: { error: unknown } | undefined } = { failed: undefined };

  static getDerivedStateFromError(error: unknown): { failed: { error: unknown } } {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.log.write(toolkitErrorLine(error));
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    return (
      <div role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center' }}>
        {this.props.fallback(failed.error)}
      </div>
    );
  }
}

function errorText(error: unknown): string {
  return errorMessage(error);
}
