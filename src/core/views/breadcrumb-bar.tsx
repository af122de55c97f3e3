import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { baseName } from '../files/path-names';
import { useL10n } from './localization';
import { touchTarget } from './touch-target';

export interface BreadcrumbBarProps {
  /** Full paths: the root first, then each deeper folder down to the current one. Shown unchanged. */
  readonly crumbs: readonly string[];
  /** Called with the full path of a tapped crumb; the last crumb (the current folder) is not tappable. */
  readonly onTap: (path: string) => void;
}

/**
 * The path bar: one horizontally scrolling row of crumbs, each a 48-pixel touch target, the root labelled "Home" whatever its name. The
 * current folder closes the row, emphasised and inert; every other crumb is a button followed by a chevron.
 * The row keeps the current folder in view when the path gets longer than the screen.
 */
export function BreadcrumbBar(props: BreadcrumbBarProps): ReactNode {
  const { crumbs, onTap } = props;
  const l10n = useL10n();
  const theme = useTheme();
  const current = useRef<HTMLSpanElement>(null);
  const lastPath = crumbs[crumbs.length - 1];
  useLayoutEffect(() => {
    current.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [lastPath]);
  return (
    <Box
      component="nav"
      sx={{
        // The row is as high as a crumb's touch target: its scrolling would clip a taller one.
        height: 48,
        flexShrink: 0,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        px: 1,
      }}
    >
      <Box
        component="ol"
        sx={{ display: 'flex', alignItems: 'center', height: '100%', m: 0, p: 0, listStyle: 'none' }}
      >
        {crumbs.map((path, index) => {
          const label = index === 0 ? l10n.homeLabel : baseName(path);
          const isLast = index === crumbs.length - 1;
          return (
            <Box component="li" key={path} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
              {isLast ? (
                <Box
                  component="span"
                  ref={current}
                  aria-current="location"
                  sx={{
                    px: 1.25,
                    py: 0.5,
                    borderRadius: '8px',
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    backgroundColor: alpha(theme.palette.scheme.primaryContainer, 0.5),
                    color: theme.palette.scheme.onPrimaryContainer,
                  }}
                >
                  {label}
                </Box>
              ) : (
                <>
                  <ButtonBase
                    onClick={() => onTap(path)}
                    sx={{
                      px: 1.25,
                      py: 0.5,
                      borderRadius: '8px',
                      font: 'inherit',
                      whiteSpace: 'nowrap',
                      color: theme.palette.text.secondary,
                      '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
                      ...touchTarget,
                    }}
                  >
                    {label}
                  </ButtonBase>
                  <ChevronRightRounded
                    aria-hidden
                    sx={{
                      fontSize: 18,
                      color: theme.palette.text.secondary,
                      transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
                    }}
                  />
                </>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
