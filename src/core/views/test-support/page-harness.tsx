/*
 * Wraps a small launcher page in the bridge, platform, theme, text and overlay providers, and lets
 * the real Navigator push the page under test on top of it. The value that page closes with comes
 * back through the promise of the push into the launcher's state, which puts it on screen.
 */
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { BridgeProvider } from '../../bridge/client/hooks';
import { BrowserPlatformProvider } from '../../platform/browser/browser-platform';
import { Navigator, useNavigator } from '../../routing/navigator';
import { AppTheme } from '../../theme/app-theme';
import { LocalizationScope } from '../localization';
import { OverlayProvider } from '../overlays/overlay-host';
import type { Bridge } from '../../bridge/client/bridge-client';
import { testPlatform, type TestPlatform } from './screen-test-kit';

/**
 * Renders a root page with an "Open" button that pushes `page` and then shows what the page closed with
 * ("result: …", "result: none" for nothing), to test pushed pages and the navigator by role.
 */
export function renderPushedPage(
  bridge: Bridge,
  page: ReactNode,
  options: { locale?: string; platform?: TestPlatform } = {},
): RenderResult & { platform: TestPlatform } {
  // Returned with the render result as well, so a test that passes no platform can still reach the
  // recorders.
  const platform = options.platform ?? testPlatform();
  const locale = options.locale ?? 'en';
  return {
    ...render(
      <BridgeProvider bridge={bridge}>
        <BrowserPlatformProvider platform={platform}>
          <ThemeProvider theme={AppTheme.light()}>
            <LocalizationScope locale={locale}>
              <OverlayProvider>
                <Navigator root={<Launcher page={page} />} />
              </OverlayProvider>
            </LocalizationScope>
          </ThemeProvider>
        </BrowserPlatformProvider>
      </BridgeProvider>,
    ),
    platform,
  };
}

function Launcher(props: { page: ReactNode }): ReactNode {
  const navigator = useNavigator();
  // Empty means that no result has come back yet, and the output element is then left out.
  const [result, setResult] = useState<string>('');
  return (
    <>
      <Button
        onClick={() => {
          void navigator.push<unknown>(props.page).then((value) => {
            // Only undefined reads as "none"; null, false and 0 become the non-empty strings
            // "null", "false" and "0", so they are shown too.
            setResult(value === undefined ? 'none' : String(value));
          });
        }}
      >
        Open
      </Button>
      {result ? <output>result: {result}</output> : null}
    </>
  );
}
