/*
 * Draws the panel that accompanies one voice command and collects a typed alternative to speech.
 * The words heard and the availability come in as props, while the typed text and the focus live
 * here and decide whether the hide timer runs. Control leaves through two callbacks: one with a
 * trimmed command, the other when the bar is dismissed or times out. The snack bar is permanently
 * open as far as this component is concerned, so it disappears when the parent stops rendering it
 * in answer to either callback.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useBridgeStatus } from '../../../core/bridge/client/hooks';
import { useLocalization, useToolkitTexts } from '../../../core/views/localization';
import { reconnectingBannerSpacePx } from '../../../core/views/reconnecting-banner';

/** How long the bar stays while nobody types into it. */
export const listeningBarMs = 6000;

/**
 * Swells and fades the microphone while speech is available; the icon's style switches the
 * animation off for users who ask for reduced motion.
 */
const pulse = keyframes`
  0%, 100% { transform: scale(1); opacity: 1; }
  50% { transform: scale(1.15); opacity: 0.7; }
`;

/**
 * The snack bar of a voice command: "Listening..." with the words heard so far, or, where speech
 * recognition is unavailable, the sentence saying so; below it a field where the same commands can be
 * typed. It goes after six seconds unless the field has the focus or text, and at once on Escape or its
 * close button. Where speech is unavailable the field takes the focus, since typing is then the only way on.
 */
export function VoiceBar(props: {
  /**
   * May turn false while the bar is open, when a run finds that the device cannot recognise
   * speech; message, icon and focus then follow without a new bar.
   */
  available: boolean;
  /**
   * An empty string leaves out the transcript line altogether, so nothing is drawn under the
   * message before the first words arrive.
   */
  transcript: string;
  onCommand: (text: string) => void;
  /**
   * Has to lead to the bar being unmounted; it is called for the timeout, for Escape and for the
   * close button, but not for a tap elsewhere.
   */
  onClose: () => void;
}): ReactNode {
  const { l10n, direction } = useLocalization();
  const toolkit = useToolkitTexts();
  // Starts empty for every session, because the parent keys the bar by session id and a new tap of
  // the microphone mounts a new one.
  const [text, setText] = useState('');
  // Together with the text this suspends the timer: focused or non-empty gives a null duration,
  // and once the field is both blurred and empty a six-second wait starts.
  const [focused, setFocused] = useState(false);
  // Names the region after the message, so its accessible name changes with availability.
  const messageId = useId();
  const field = useRef<HTMLInputElement>(null);
  // Runs on mount and again when availability changes. Taking the focus also sets `focused`, so a
  // bar without speech does not time out while the user is about to type.
  useEffect(() => {
    if (!props.available) field.current?.focus();
  }, [props.available]);
  const above = reconnectingBannerSpacePx(useBridgeStatus());
  // Lifts the bar over the device's safe area and over the space of the reconnecting banner: with
  // `above` at 0 the offset is 16px plus the inset, with 40 it would be 56px plus the inset.
  const bottom = `calc(env(safe-area-inset-bottom, 0px) + ${16 + above}px)`;
  const submit = () => {
    // "  zip " is handed over as "zip", and text of spaces alone is ignored, matching the disabled
    // state of the send button.
    const command = text.trim();
    if (command !== '') props.onCommand(command);
  };
  const Icon = props.available ? MicRounded : MicOffRounded;
  return (
    <Snackbar
      open
      autoHideDuration={focused || text !== '' ? null : listeningBarMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page is the user carrying on, not dismissing the bar.
        if (reason !== 'clickaway') props.onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
    >
      <Paper
        role="region"
        aria-labelledby={messageId}
        elevation={6}
        sx={(theme) => ({
          width: 'min(560px, calc(100vw - 32px))',
          borderRadius: '16px',
          paddingBlock: 1,
          paddingInline: 2,
          bgcolor: theme.palette.scheme.surfaceContainerHigh,
          color: theme.palette.scheme.onSurface,
        })}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
          <Icon
            aria-hidden
            sx={(theme) => ({
              color: props.available ? theme.palette.primary.main : theme.palette.scheme.onSurfaceVariant,
              animation: props.available ? `${pulse} 1.4s ease-in-out infinite` : undefined,
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            })}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={messageId} role="status" variant="body2" sx={{ fontWeight: 500 }}>
              {props.available ? l10n.listening : l10n.voiceNotAvailable}
            </Typography>
            {props.transcript !== '' ? (
              <Typography
                variant="body2"
                dir="auto"
                sx={(theme) => ({ color: theme.palette.scheme.onSurfaceVariant, wordBreak: 'break-word' })}
              >
                {props.transcript}
              </Typography>
            ) : null}
          </Box>
          <IconButton aria-label={toolkit.close} onClick={props.onClose} edge="end">
            <CloseRounded />
          </IconButton>
        </Box>
        <Box
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the session.
            event.preventDefault();
            submit();
          }}
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.5,
            paddingInlineStart: 2,
            borderRadius: '24px',
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            '&:focus-within': { outline: `2px solid ${theme.palette.primary.main}` },
          })}
        >
          <InputBase
            inputRef={field}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={l10n.voiceCommandField}
            inputProps={{ 'aria-label': l10n.voiceCommandField, dir: 'auto', enterKeyHint: 'go' }}
            autoComplete="off"
            sx={{ flex: 1, minHeight: 48 }}
          />
          <IconButton type="submit" aria-label={l10n.voiceRunCommand} disabled={text.trim() === ''}>
            <SendRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Box>
      </Paper>
    </Snackbar>
  );
}
