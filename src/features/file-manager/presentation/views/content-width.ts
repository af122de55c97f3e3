/**
 * The widest the file manager's content grows: on a desktop window the bars and the listing form one
 * centred column instead of spreading a row's name and its buttons across the whole screen. A phone is
 * narrower, so it is not affected.
 */
export const contentMaxWidthPx = 960;

/** Styles of a block that keeps to the content column. */
export const contentColumnSx = {
  width: '100%',
  maxWidth: contentMaxWidthPx,
  marginInline: 'auto',
  boxSizing: 'border-box',
} as const;
