import type { MaterialScheme } from './material-scheme';

// The full Material 3 scheme rides along in the MUI palette, so screens reach roles MUI has no name for
// (primary container, outline variant, surface containers) through the ordinary theme.
declare module '@mui/material/styles' {
  interface Palette {
    scheme: MaterialScheme;
  }
  interface PaletteOptions {
    scheme?: MaterialScheme;
  }
}

export {};
