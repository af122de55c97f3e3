/**
 * Styles that widen a control's hit area to at least 48 × 48 pixels around its centre, as Material asks
 * of touch targets, without changing what is drawn. The control must be positioned (every ButtonBase is),
 * and two such controls need 48 pixels between their centres, or their areas overlap.
 */
export const touchTarget = {
  '&::after': { content: '""', position: 'absolute', inset: 'min(0px, calc(50% - 24px))' },
} as const;
