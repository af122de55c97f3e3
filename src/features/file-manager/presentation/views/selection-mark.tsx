import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * The checkbox a tile shows in selection mode. It is drawn inside the tile's button, so toggling it is the
 * tap itself; assistive technology reads the selection from the button's pressed state instead.
 */
export function SelectionMark(props: { selected: boolean; size?: number }): ReactNode {
  const theme = useTheme();
  const Icon = props.selected ? CheckBoxRounded : CheckBoxOutlineBlankRounded;
  return (
    <Icon
      aria-hidden
      data-selection-mark={props.selected ? 'checked' : 'unchecked'}
      // Inline: a screenful of marks appears at once when selecting starts, and none builds a style rule.
      style={{
        fontSize: props.size ?? 24,
        color: props.selected ? theme.palette.primary.main : theme.palette.text.secondary,
      }}
    />
  );
}
