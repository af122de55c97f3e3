/*
 * Renders the breadcrumb bar and checks which crumbs appear, which can be tapped and what path a
 * tap reports. The crumbs come from the file manager's own segment function rather than from
 * hand-written lists, so the tests also cover how a root and a current path are split.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  breadcrumbSegments,
  initialFileManagerState,
} from '../../features/file-manager/domain/file-manager-state';
import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { AppTheme } from '../theme/app-theme';
import { BreadcrumbBar } from './breadcrumb-bar';
import { LocalizationScope } from './localization';
import './test-support/screen-test-kit';

/**
 * Returns the live array that `onTap` pushes to, so a test can click first and read the collected
 * paths afterwards. The app's theme is required because the bar reads `palette.scheme`, which
 * MUI's default theme lacks.
 */
function renderBar(rootPath: string, currentPath: string, locale = 'en') {
  const tapped: string[] = [];
  const crumbs = breadcrumbSegments({ ...initialFileManagerState, rootPath, currentPath });
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <LocalizationScope locale={locale}>
        <BreadcrumbBar crumbs={crumbs} onTap={(path) => tapped.push(path)} />
      </LocalizationScope>
    </ThemeProvider>,
  );
  return tapped;
}

describe('BreadcrumbBar', () => {
  it('shows the root alone as an emphasised, untappable "Home"', () => {
    renderBar('/storage/emulated/0', '/storage/emulated/0');
    const bar = screen.getByRole('navigation');
    // The query variant gives an empty list here, where `getAllByRole` would throw for want of a
    // match.
    expect(within(bar).queryAllByRole('button')).toEqual([]);
    expect(within(bar).getByText('Home').getAttribute('aria-current')).toBe('location');
  });

  it('taps through to full paths; the current folder is last and inert', async () => {
    const tapped = renderBar('/storage/emulated/0', '/storage/emulated/0/DCIM/Camera');
    const bar = screen.getByRole('navigation');
    expect(
      within(bar)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Home', 'DCIM', 'Camera']);
    await userEvent.click(within(bar).getByRole('button', { name: 'Home' }));
    await userEvent.click(within(bar).getByRole('button', { name: 'DCIM' }));
    // The last crumb is a plain span without a click handler, so of the three clicks only two
    // leave a path.
    await userEvent.click(within(bar).getByText('Camera'));
    expect(tapped).toEqual(['/storage/emulated/0', '/storage/emulated/0/DCIM']);
  });

  it('builds crumbs below a root ending in a separator without doubling it', async () => {
    // Joining this root and `DCIM` with one more separator would report `//DCIM`.
    const tapped = renderBar('/', '/DCIM/2024');
    await userEvent.click(screen.getByRole('button', { name: 'DCIM' }));
    expect(tapped).toEqual(['/DCIM']);
  });

  it('labels the root in the active language', () => {
    // The root is labelled by position, so `/r` shows the German home label and not `r`. The extra
    // folder `a` matters: with the root alone, that crumb would be last and no button.
    renderBar('/r', '/r/a', 'de');
    expect(screen.getByRole('button', { name: lookupAppLocalizations('de').homeLabel })).toBeTruthy();
  });
});
