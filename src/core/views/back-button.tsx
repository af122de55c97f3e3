import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ReactNode } from 'react';
import { useToolkitTexts } from './localization';
import { touchTarget } from './touch-target';

/**
 * The leading button of an app bar: an arrow (mirrored right to left) named "Back", or with `close` a
 * cross named "Close", for pages that are left rather than walked back through.
 */
export function BackButton(props: { onClick: () => void; close?: boolean }): ReactNode {
  const texts = useToolkitTexts();
  const theme = useTheme();
  const label = props.close ? texts.close : texts.back;
  return (
    <Tooltip title={label}>
      <IconButton
        edge="start"
        aria-label={label}
        onClick={props.onClick}
        sx={{ marginInlineEnd: 1, ...touchTarget }}
      >
        {props.close ? (
          <CloseRounded />
        ) : (
          <ArrowBackRounded sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        )}
      </IconButton>
    </Tooltip>
  );
}
