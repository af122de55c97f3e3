import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import FolderRounded from '@mui/icons-material/FolderRounded';
import type { ReactNode } from 'react';

/** The decorative mark before the title at the storage root: a white folder on a primary gradient. */
export function RootBadge(): ReactNode {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      aria-hidden
      sx={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '9px',
        marginInlineEnd: '10px',
        background: `linear-gradient(135deg, ${primary}, ${alpha(primary, 0.7)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FolderRounded sx={{ fontSize: 17, color: '#FFFFFF' }} />
    </Box>
  );
}
