/*
 * Draws the content of a bottom sheet: a heading above one tappable row per action, in the order
 * given. A tap hands the row's id to `controls.close`, which closes the layer and settles the
 * promise its opener awaits. Nothing is carried out here and no state is kept, so the caller must
 * act on the id it receives.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { OverlayControls } from './overlay-host';

export interface SheetAction<Id extends string> {
  /**
   * Also serves as the row's React key, so it must be unique within one sheet.
   */
  readonly id: Id;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Drawn in the error colour, for what cannot be undone. */
  readonly destructive?: boolean;
  readonly disabled?: boolean;
}

export interface ActionSheetOptions<Id extends string> {
  /** Names the sheet, e.g. the file the actions apply to. */
  readonly title: string;
  readonly actions: readonly SheetAction<Id>[];
}

/** A bottom sheet of actions, one 56-pixel row each; a tap answers the action's id. */
export function ActionSheetBody<Id extends string>(props: {
  options: ActionSheetOptions<Id>;
  controls: OverlayControls<Id>;
}): ReactNode {
  const { options, controls } = props;
  const theme = useTheme();
  return (
    <>
      <Typography
        id={controls.titleId}
        component="h2"
        variant="subtitle1"
        noWrap
        dir="auto"
        sx={{ px: 3, pt: 2.5, pb: 1, fontWeight: 600 }}
      >
        {options.title}
      </Typography>
      <List sx={{ pb: 1 }}>
        {options.actions.map((action) => {
          // Undefined leaves the row its ordinary text colour; the icon then takes 'inherit',
          // because the toolkit would otherwise give it a separate icon colour that does not
          // follow the row.
          const color = action.destructive ? theme.palette.error.main : undefined;
          return (
            <ListItemButton
              key={action.id}
              disabled={action.disabled}
              onClick={() => controls.close(action.id)}
              sx={{ minHeight: 56, px: 3, color }}
            >
              {action.icon === undefined ? null : (
                <ListItemIcon sx={{ color: color ?? 'inherit' }}>{action.icon}</ListItemIcon>
              )}
              <ListItemText primary={action.label} />
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}
