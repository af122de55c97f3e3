import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useLocalization } from '../../../../core/views/localization';
import type { FileCategory } from '../../domain/file-category';
import { fileCategoryStyles } from './file-category-style';

/**
 * The category badge: a rounded square with a faint diagonal wash of the category colour and its icon. It
 * is an image named by the category, so it can be told apart from a thumbnail (an unnamed picture).
 */
export function FileIconBadge(props: { category: FileCategory; size: number }): ReactNode {
  const { category, size } = props;
  const { l10n, toolkit } = useLocalization();
  const style = fileCategoryStyles[category];
  const Icon = style.icon;
  return (
    <Box
      role="img"
      aria-label={style.label(l10n, toolkit)}
      data-category={category}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        // Top-left to bottom-right in both directions: the wash is light, not reading order.
        background: `linear-gradient(135deg, ${alpha(style.color, 0.22)}, ${alpha(style.color, 0.12)})`,
        boxShadow: `0 2px 6px ${alpha(style.color, 0.18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 0.56 * size, color: style.color }} />
    </Box>
  );
}
