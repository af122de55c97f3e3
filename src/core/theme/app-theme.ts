/*
 * Builds the light and dark MUI themes from one seed colour. Either entry point derives a Material
 * 3 scheme from the seed and passes it, with the mode and an optional page colour, to a shared
 * builder that maps scheme roles onto MUI's palette and component overrides. The whole scheme also
 * travels inside the palette, typed by the augmentation imported here for its side effect. Nothing
 * is cached: each call returns a new theme, so a caller that needs a stable reference must keep
 * it.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { arSA, deDE, enUS, faIR, trTR, urPK, type Localization } from '@mui/material/locale';
import { materialScheme, type MaterialScheme } from './material-scheme';
import './theme-augmentation';

export const seedColor = '#2F6FED';
const lightPageColor = '#F7F8FA';
export const fontFamily = '"Vazirmatn", system-ui, sans-serif';

export type TextDirection = 'ltr' | 'rtl';

/**
 * The two options are independent: `language: 'ar'` alone gives Arabic control texts in a
 * left-to-right theme. The direction set here does not mirror styles by itself; that takes the
 * style cache for the same direction.
 */
export interface AppThemeOptions {
  readonly direction?: TextDirection;
  /** Normalized language code of the active language; picks MUI's own texts for its built-in controls. */
  readonly language?: string;
}

/**
 * Keyed by bare language code, so a code with a region such as `de_AT` finds no entry and ends up
 * with the English texts.
 */
const toolkitLocalizations: Readonly<Record<string, Localization>> = {
  ar: arSA,
  de: deDE,
  en: enUS,
  fa: faIR,
  tr: trTR,
  ur: urPK,
};

/** The two themes of the app, from one recipe: the seed's scheme, Vazirmatn everywhere, the app's shapes. */
export const AppTheme = {
  light(options: AppThemeOptions = {}): Theme {
    return buildTheme(materialScheme(seedColor, false), 'light', lightPageColor, options);
  },
  dark(options: AppThemeOptions = {}): Theme {
    return buildTheme(materialScheme(seedColor, true), 'dark', undefined, options);
  },
};

/**
 * `pageColor` is the page and app bar background; without one both use the scheme's surface, which is
 * what Material gives by default.
 */
function buildTheme(
  scheme: MaterialScheme,
  mode: 'light' | 'dark',
  pageColor: string | undefined,
  options: AppThemeOptions,
): Theme {
  // One value feeds the palette's default background, the body and the app bar, so the three
  // cannot drift apart: `#F7F8FA` in light mode, the scheme's surface in dark mode.
  const page = pageColor ?? scheme.surface;
  // The localization is passed as a second argument, which createTheme deep-merges over the first,
  // so its default props join the component overrides below instead of replacing them. Numeric
  // radii inside `styleOverrides` are plain pixels, not multiples of `shape.borderRadius` as they
  // would be in `sx`.
  return createTheme(
    {
      direction: options.direction ?? 'ltr',
      palette: {
        mode,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        background: { default: page, paper: scheme.surfaceContainerLow },
        text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        divider: scheme.outlineVariant,
        scheme,
      },
      typography: {
        fontFamily,
        // The app bar title: 20 / 700 in the on-surface colour.
        h6: { fontFamily, fontSize: 20, fontWeight: 700, lineHeight: 1.3 },
        button: { fontFamily, textTransform: 'none', fontWeight: 600 },
      },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: page, color: scheme.onSurface } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
          styleOverrides: { root: { backgroundColor: page, color: scheme.onSurface } },
        },
        MuiListItemButton: { styleOverrides: { root: { borderRadius: 10 } } },
        MuiListItem: { styleOverrides: { root: { borderRadius: 10 } } },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              borderRadius: 16,
              border: `1px solid ${scheme.outlineVariant}`,
              backgroundColor: scheme.surfaceContainerLow,
            },
          },
        },
        MuiChip: { styleOverrides: { root: { borderRadius: 20 } } },
        MuiFab: { styleOverrides: { root: { borderRadius: 18 } } },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            contained: { borderRadius: 12, padding: '12px 20px' },
            outlined: { borderRadius: 12, padding: '12px 20px' },
          },
        },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: scheme.surfaceContainer } } },
        MuiMenuItem: { styleOverrides: { root: { minHeight: 48 } } },
        MuiDivider: { styleOverrides: { root: { borderColor: scheme.outlineVariant } } },
      },
    },
    toolkitLocalizations[options.language ?? 'en'] ?? enUS,
  );
}
