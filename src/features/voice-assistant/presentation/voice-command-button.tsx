import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MicRounded from '@mui/icons-material/MicRounded';
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/views/localization';
import { touchTarget } from '../../../core/views/touch-target';

/** The microphone of the file manager's app bars, which starts a voice command. */
export function VoiceCommandButton(props: { onClick: () => void }): ReactNode {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.voiceAssistant}>
      <IconButton aria-label={l10n.voiceAssistant} onClick={props.onClick} sx={touchTarget}>
        <MicRounded />
      </IconButton>
    </Tooltip>
  );
}
