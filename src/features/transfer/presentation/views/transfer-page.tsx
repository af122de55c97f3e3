/*
 * Lays out a screen as two siblings in a fragment: an app bar whose back button pops the
 * navigator, and a scroll container around a column at most 720 pixels wide. The container takes
 * the leftover height through flex: 1, and minHeight: 0 lets it shrink below its content so that
 * long children scroll inside it. Both count on the parent being a column flex container.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../core/routing/navigator';
import { BackButton } from '../../../../core/views/back-button';

/** A pushed transfer page: an app bar with back and the title, and a scrolling body below it. */
export function TransferPage(props: { title: string; children: ReactNode; centred?: boolean }): ReactNode {
  const navigator = useNavigator();
  // Setting centred affects the horizontal axis only; children still stack from the top.
  return (
    <>
      <AppBar>
        <Toolbar>
          <BackButton onClick={() => navigator.pop()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            px: 2,
            pt: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            flex: 1,
            ...(props.centred ? { alignItems: 'center', textAlign: 'center' } : {}),
          }}
        >
          {props.children}
        </Box>
      </Box>
    </>
  );
}
