import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { FileTileProps } from './file-tile-props';

/**
 * The class names of the file tiles' own elements. A folder opens with a screenful of new tiles, so their
 * looks come from class rules laid down once per theme (`FileTileStyles`) rather than from a style rule
 * built for each element of each tile as it is drawn.
 */
export const tileClass = {
  listTile: 'qm-list-tile',
  listMain: 'qm-list-tile-main',
  listMark: 'qm-list-tile-mark',
  listText: 'qm-list-tile-text',
  listName: 'qm-list-tile-name',
  listDetails: 'qm-list-tile-details',
  listMore: 'qm-list-tile-more',
  gridTile: 'qm-grid-tile',
  gridMain: 'qm-grid-tile-main',
  gridPicture: 'qm-grid-tile-picture',
  gridMark: 'qm-grid-tile-mark',
  gridName: 'qm-grid-tile-name',
  gridMore: 'qm-grid-tile-more',
  selected: 'qm-tile-selected',
  dimmed: 'qm-tile-dimmed',
  dragSource: 'qm-tile-drag-source',
  dropTarget: 'qm-tile-drop-target',
} as const;

/** The tile's own box: its kind's class and the classes of the states it shows. */
export function tileBoxClass(
  kind: string,
  props: Pick<FileTileProps, 'selected' | 'dimmed' | 'dragSource' | 'dropTarget'>,
): string {
  let name = kind;
  if (props.selected) name += ` ${tileClass.selected}`;
  // Being dragged fades further than being cut, and wins.
  if (props.dragSource) name += ` ${tileClass.dragSource}`;
  else if (props.dimmed) name += ` ${tileClass.dimmed}`;
  if (props.dropTarget) name += ` ${tileClass.dropTarget}`;
  return name;
}

/** The class rules of the file tiles; drawn once beside the listing. */
export const FileTileStyles = memo(function FileTileStyles(): ReactNode {
  return <GlobalStyles styles={tileStyles} />;
});

const gridNameLineHeight = 1.35;

function tileStyles(theme: Theme) {
  const primary = theme.palette.primary.main;
  const focusRing = { outline: `2px solid ${primary}`, outlineOffset: -2 } as const;
  const box = { outline: 'none', outlineOffset: -2, backgroundColor: 'transparent' } as const;
  const oneLine = {
    display: 'block',
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  // The tiles' buttons are plain buttons: a screenful of toolkit buttons, each with its own style rules,
  // ripple and focus tracking, took most of the time of drawing a folder just opened. They are reset as
  // the toolkit's buttons are, show the focus by the keyboard as a ring, and answer a hover and a press
  // with a state layer of their text colour.
  const button = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    appearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0,
      pointerEvents: 'none',
      transition: theme.transitions.create('opacity', { duration: theme.transitions.duration.short }),
    },
    '@media (hover: hover)': { '&:hover::after': { opacity: theme.palette.action.hoverOpacity } },
    '&:active::after': { opacity: 0.12, transitionDuration: '0s' },
    '&:focus-visible': focusRing,
    '@media print': { colorAdjust: 'exact' },
  } as const;
  const moreButton = {
    ...button,
    flex: '0 0 auto',
    borderRadius: '50%',
    color: theme.palette.action.active,
    '&:focus-visible': { outline: `2px solid ${primary}`, outlineOffset: 0 },
  } as const;
  return {
    [`.${tileClass.listTile}`]: {
      ...box,
      display: 'flex',
      alignItems: 'center',
      height: '100%',
      marginInline: theme.spacing(1),
      borderRadius: '10px',
    },
    [`.${tileClass.listMain}`]: {
      ...button,
      flex: 1,
      minWidth: 0,
      height: '100%',
      display: 'flex',
      justifyContent: 'flex-start',
      gap: theme.spacing(2),
      paddingInline: theme.spacing(2),
      borderRadius: '10px',
      textAlign: 'start',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
    },
    [`.${tileClass.listMark}`]: { width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 },
    [`.${tileClass.listText}`]: { display: 'block', minWidth: 0, flex: 1 },
    // The name's own direction orders its characters (and cuts a long one at its own end), but it lines
    // up with the row's start like the line below: `start` would follow the name's direction. Written for
    // left to right; the right-to-left style layer turns it to the right.
    [`.${tileClass.listName}`]: { ...theme.typography.body1, ...oneLine, fontWeight: 500, textAlign: 'left' },
    [`.${tileClass.listDetails}`]: {
      ...theme.typography.body2,
      ...oneLine,
      color: theme.palette.text.secondary,
    },
    [`.${tileClass.listMore}`]: { ...moreButton, padding: 8, marginInlineEnd: theme.spacing(0.5) },
    [`.${tileClass.gridTile}`]: { ...box, position: 'relative', height: '100%', borderRadius: '12px' },
    [`.${tileClass.gridMain}`]: {
      ...button,
      width: '100%',
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'stretch',
      borderRadius: '12px',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
    },
    [`.${tileClass.gridPicture}`]: {
      position: 'relative',
      flex: 1,
      minHeight: 0,
      width: '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    [`.${tileClass.gridMark}`]: {
      position: 'absolute',
      top: 0,
      insetInlineEnd: 0,
      display: 'flex',
      padding: theme.spacing(0.5),
    },
    [`.${tileClass.gridName}`]: {
      ...theme.typography.body1,
      margin: 0,
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: 2,
      overflow: 'hidden',
      textAlign: 'center',
      fontSize: 12,
      lineHeight: gridNameLineHeight,
      // Always two lines tall, so every thumbnail of a row sits at the same height whether its name takes
      // one line or two.
      height: `${2 * gridNameLineHeight}em`,
      flexShrink: 0,
      paddingInline: theme.spacing(0.75),
      marginBottom: '6px',
      // Natural break points come from the name's segments; a segment wider than the cell still breaks
      // rather than overflowing.
      overflowWrap: 'anywhere',
      width: '100%',
      boxSizing: 'border-box',
    },
    [`.${tileClass.gridMore}`]: {
      ...moreButton,
      position: 'absolute',
      top: 0,
      insetInlineEnd: 0,
      padding: theme.spacing(0.5),
    },
    [`.${tileClass.gridMore} .MuiSvgIcon-root`]: { fontSize: 18 },
    [`.${tileClass.selected}`]: { backgroundColor: alpha(primary, 0.08) },
    [`.${tileClass.dimmed}`]: { opacity: 0.5 },
    [`.${tileClass.dragSource}`]: { opacity: 0.3 },
    [`.${tileClass.dropTarget}`]: { outline: `2px solid ${primary}` },
  } as const;
}
