import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/routing/navigator';
import { BackButton } from '../../../../core/views/back-button';

/** A player's top bar: back, and the file's name; `black` gives the video player's black bar. */
export function PlayerAppBar(props: { title: string; black?: boolean }): ReactNode {
  const navigator = useNavigator();
  const black = props.black === true;
  return (
    <AppBar
      elevation={0}
      sx={black ? { backgroundColor: '#000', color: '#fff', backgroundImage: 'none' } : undefined}
    >
      <Toolbar sx={black ? { '& .MuiIconButton-root': { color: 'inherit' } } : undefined}>
        <BackButton onClick={() => navigator.pop()} />
        {/* A file name keeps its own direction (a Latin name in a Persian page is cut at its end), while
            the title stays on the page's start side. */}
        <Typography
          variant="h6"
          component="h1"
          dir="auto"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'match-parent' }}
        >
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
