import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { useNavigator } from '../../../core/routing/navigator';
import { BackButton } from '../../../core/views/back-button';
import { useL10n } from '../../../core/views/localization';
import { localeProvider } from '../application/start-up-keys';
import { LanguagePickerBody } from './language-picker-body';
import { useLocaleSaver } from './use-locale-saver';

/**
 * The stand-alone language page. It marks the saved choice, not the active language, so nothing is marked
 * for a user who never chose; choosing saves the language and closes the page once the app process answered, if still shown.
 */
export function LanguagePickerScreen(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const localeState = useHolder(localeProvider);
  const saveLocale = useLocaleSaver(() => navigator.pop());
  return (
    <>
      <AppBar>
        <Toolbar>
          <BackButton onClick={() => navigator.pop()} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {l10n.settingsLanguage}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          <LanguagePickerBody selectedLocale={localeState?.locale} onChoose={saveLocale} />
        </Box>
      </Box>
    </>
  );
}
