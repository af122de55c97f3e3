import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import type { ReactNode } from 'react';
import { normalizeLanguageCode } from '../../../l10n/lookup-app-localizations';
import { languageOptions } from '../domain/language-option';

export interface LanguagePickerBodyProps {
  /** The language to mark; none marks no row. Compared by normalized language code. */
  readonly selectedLocale?: string | undefined;
  readonly onChoose: (locale: string) => void;
}

/**
 * The six languages as rounded cards, 8 pixels apart, in the fixed order. Each row is a button named by the
 * language's own name; the marked one is pressed, tinted and carries a check. Keeps no state: a tap only
 * reports the row's locale.
 */
export function LanguagePickerBody(props: LanguagePickerBodyProps): ReactNode {
  const theme = useTheme();
  const selected =
    props.selectedLocale === undefined ? undefined : normalizeLanguageCode(props.selectedLocale);
  return (
    <Box
      component="ul"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, m: 0, p: 0, listStyle: 'none' }}
    >
      {languageOptions.map((option) => {
        const isSelected = option.locale === selected;
        return (
          <Box component="li" key={option.locale}>
            <Card
              sx={{
                borderRadius: '16px',
                backgroundColor: isSelected
                  ? theme.palette.scheme.primaryContainer
                  : alpha(theme.palette.scheme.surfaceContainerHighest, 0.4),
                color: isSelected ? theme.palette.scheme.onPrimaryContainer : undefined,
              }}
            >
              <CardActionArea
                aria-pressed={isSelected}
                onClick={() => props.onChoose(option.locale)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  px: 2,
                  py: 1.5,
                  justifyContent: 'flex-start',
                  borderRadius: 'inherit',
                  // The same ring as a file tile's: the toolkit's own focus tint is too faint to see.
                  '&.Mui-focusVisible': {
                    outline: `2px solid ${theme.palette.primary.main}`,
                    outlineOffset: -2,
                  },
                }}
              >
                <Box component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
                  {option.flag}
                </Box>
                <Typography
                  component="span"
                  lang={option.locale}
                  sx={{ flex: 1, fontWeight: 600, fontSize: 16 }}
                >
                  {option.nativeName}
                </Typography>
                {isSelected ? (
                  <CheckCircleRounded aria-hidden sx={{ color: theme.palette.primary.main }} />
                ) : null}
              </CardActionArea>
            </Card>
          </Box>
        );
      })}
    </Box>
  );
}
