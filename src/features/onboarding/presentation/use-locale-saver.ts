import { useOverlays } from '../../../core/views/overlays/overlay-host';
import { toolkitTextsFor } from '../../../core/views/toolkit-texts';
import { useCall } from '../../../core/views/use-call';
import { localeProvider } from '../application/start-up-keys';

/**
 * Saves a chosen language. The app switches at once; when the choice could not be stored the user is told
 * so, in the language just chosen, since it is the one on screen by then. `onSaved` follows every answer
 * (stored or not) while the caller is still shown.
 */
export function useLocaleSaver(onSaved?: () => void): (locale: string) => void {
  const overlays = useOverlays();
  const save = useCall(localeProvider, 'saveLocale', {
    onDone: (stored, [locale]) => {
      if (!stored) void overlays.snack(toolkitTextsFor(locale).languageNotSaved);
      onSaved?.();
    },
  });
  return save.run;
}
