import { alpha } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { useLocalization } from '../../../../core/views/localization';
import type { FileCategory } from '../../domain/file-category';
import { fileCategoryStyles } from './file-category-style';

/**
 * The category badge: a rounded square with a faint diagonal wash of the category colour and its icon. It
 * is an image named by the category, so it can be told apart from a thumbnail (an unnamed picture).
 *
 * A folder opens with a screenful of badges at once, so each takes its looks from inline styles made once
 * per category and size, not from a style rule built as it is drawn.
 */
export function FileIconBadge(props: { category: FileCategory; size: number }): ReactNode {
  const { category, size } = props;
  const { l10n, toolkit } = useLocalization();
  const style = fileCategoryStyles[category];
  const Icon = style.icon;
  const looks = badgeLooks(category, size);
  return (
    <div role="img" aria-label={style.label(l10n, toolkit)} data-category={category} style={looks.box}>
      <Icon aria-hidden style={looks.icon} />
    </div>
  );
}

interface _BadgeLooks {
  readonly box: CSSProperties;
  readonly icon: CSSProperties;
}

// A handful of categories at two or three sizes.
const looksByKey = new Map<string, _BadgeLooks>();

function badgeLooks(category: FileCategory, size: number): _BadgeLooks {
  const key = `${category} ${size}`;
  let looks = looksByKey.get(key);
  if (!looks) {
    const color = fileCategoryStyles[category].color;
    looks = {
      box: {
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        // Top-left to bottom-right in both directions: the wash is light, not reading order.
        background: `linear-gradient(135deg, ${alpha(color, 0.22)}, ${alpha(color, 0.12)})`,
        boxShadow: `0 2px 6px ${alpha(color, 0.18)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
      icon: { fontSize: 0.56 * size, color },
    };
    looksByKey.set(key, looks);
  }
  return looks;
}
