/** Styles of a block that keeps to a centred column on a desktop window; a phone is narrower. */
export const contentColumnSx = {
  width: '100%',
  maxWidth: 960,
  marginInline: 'auto',
  boxSizing: 'border-box',
} as const;
