import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import FolderRounded from '@mui/icons-material/FolderRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import { memo, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useHolder } from '../../../core/bridge/client/hooks';
import { nonFatalLine } from '../../../core/platform/browser/non-fatal-line';
import { useBrowserPlatform } from '../../../core/platform/browser/browser-platform';
import { useL10n, useLocalization } from '../../../core/views/localization';
import { useCall, useCalls } from '../../../core/views/use-call';
import { normalizeLanguageCode } from '../../../l10n/lookup-app-localizations';
import { privacyPolicyService } from '../application/privacy-policy-key';
import { localeProvider, onboardingDoneProvider } from '../application/start-up-keys';
import { privacyPolicyAddress } from '../domain/privacy-policy-address';
import { LanguagePickerBody } from './language-picker-body';
import { useLocaleSaver } from './use-locale-saver';

const slideMs = 280;
// Material's ease-out cubic.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The two-step first-run page: the language, then the privacy points with the agreement. Only the bottom
 * button moves on (the pager cannot be swiped and there is no way back to the first step). The language is
 * saved on every tap, so the page itself switches language and direction at once; onboarding counts as
 * done only with "Get started".
 */
export function OnboardingScreen(): ReactNode {
  const l10n = useL10n();
  const { locale: activeLocale } = useLocalization();
  const theme = useTheme();
  const localeState = useHolder(localeProvider);
  const saveLocale = useLocaleSaver();
  const { completeOnboarding } = useCalls(onboardingDoneProvider);
  const [step, setStep] = useState<0 | 1>(0);
  const [agreed, setAgreed] = useState(false);
  const legalHeading = useRef<HTMLHeadingElement>(null);
  const selectedLocale = localeState?.locale ?? activeLocale;
  const openPolicy = usePrivacyPolicyOpener(selectedLocale);

  useEffect(() => {
    // The main button changes meaning (and may turn disabled) under the keyboard focus; the new step's
    // heading takes it instead.
    if (step === 1) legalHeading.current?.focus({ preventScroll: true });
  }, [step]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            // Written for left to right: in a right-to-left language the style layer mirrors this shift
            // together with the row of pages, so the second page comes in from the left.
            transform: `translateX(${step * -100}%)`,
            transition: `transform ${slideMs}ms ${easeOutCubic}`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          <_Page active={step === 0}>
            <TranslateRounded aria-hidden sx={{ fontSize: 40, color: theme.palette.primary.main }} />
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mt: 2 }}>
              {l10n.onboardingChooseLanguageTitle}
            </Typography>
            <Typography sx={{ color: theme.palette.text.secondary, mt: 1, mb: 3 }}>
              {l10n.onboardingChooseLanguageBody}
            </Typography>
            <LanguagePickerBody selectedLocale={selectedLocale} onChoose={saveLocale} />
          </_Page>
          <_Page active={step === 1}>
            <ShieldRounded aria-hidden sx={{ fontSize: 40, color: theme.palette.primary.main }} />
            <Typography
              ref={legalHeading}
              tabIndex={-1}
              variant="h5"
              component="h1"
              sx={{ fontWeight: 700, mt: 2, outline: 'none' }}
            >
              {l10n.onboardingLegalTitle}
            </Typography>
            <Typography sx={{ mt: 1.5, mb: 2.5 }}>{l10n.onboardingLegalIntro}</Typography>
            <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 2 }}>
              <_LegalPoint icon={FolderRounded} text={l10n.onboardingLegalStorage} />
              <_LegalPoint icon={QrCodeScannerRounded} text={l10n.onboardingLegalCamera} />
              <_LegalPoint icon={MicRounded} text={l10n.onboardingLegalMic} />
              <_LegalPoint icon={WifiRounded} text={l10n.onboardingLegalNetwork} />
            </Box>
            <Button
              variant="text"
              startIcon={<OpenInNewRounded />}
              onClick={openPolicy}
              sx={{ mt: 2, alignSelf: 'flex-start' }}
            >
              {l10n.onboardingLegalReadFull}
            </Button>
            <FormControlLabel
              sx={{ mt: 1, mx: 0, width: '100%', borderRadius: '12px', py: 0.5 }}
              control={<Checkbox checked={agreed} onChange={(_event, checked) => setAgreed(checked)} />}
              label={l10n.onboardingLegalAgree}
            />
          </_Page>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 3,
          pt: 1.5,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', gap: '6px', flex: 1 }}>
          {[0, 1].map((dot) => (
            <Box
              key={dot}
              sx={{
                width: dot === step ? 20 : 8,
                height: 8,
                borderRadius: '4px',
                backgroundColor:
                  dot === step ? theme.palette.primary.main : theme.palette.scheme.outlineVariant,
                transition: `width ${slideMs}ms ${easeOutCubic}, background-color ${slideMs}ms`,
              }}
            />
          ))}
        </Box>
        {step === 0 ? (
          <Button variant="contained" onClick={() => setStep(1)}>
            {l10n.onboardingContinue}
          </Button>
        ) : (
          <Button variant="contained" disabled={!agreed} onClick={() => completeOnboarding()}>
            {l10n.onboardingStart}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** One step of the pager; the step not shown is inert, so neither focus nor assistive technology reach it. */
function _Page(props: { active: boolean; children: ReactNode }): ReactNode {
  return (
    <Box
      inert={!props.active}
      aria-hidden={props.active ? undefined : true}
      sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 640,
          mx: 'auto',
          px: 3,
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
          pb: 2,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _LegalPoint = memo(function (props: { icon: ComponentType<{ sx?: object }>; text: string }): ReactNode {
  const theme = useTheme();
  const Icon = props.icon;
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <Box aria-hidden sx={{ display: 'flex', pt: '2px' }}>
        <Icon sx={{ fontSize: 22, color: theme.palette.primary.main }} />
      </Box>
      <Typography>{props.text}</Typography>
    </Box>
  );
});
_LegalPoint.displayName = '_LegalPoint';

/**
 * Opens the privacy policy in the selected language. The site root is asked for ahead of the tap, so the
 * new tab opens within the tap's user activation (browsers block tabs opened later); a tap before the
 * answer opens the tab once it arrives. A failure of either step is logged and shows nothing; a failed
 * early request is only asked again on the tap.
 */
function usePrivacyPolicyOpener(selectedLocale: string): () => void {
  const { log, urlLauncher } = useBrowserPlatform();
  const known = useRef<string | undefined>(undefined);
  const tapped = useRef(false);
  const code = normalizeLanguageCode(selectedLocale);
  const fail = (error: unknown) => log.write(nonFatalLine('Opening privacy policy failed', error));
  const launch = (root: string) => {
    urlLauncher.launch(privacyPolicyAddress(root, code)).catch(fail);
  };
  const siteRoot = useCall(privacyPolicyService, 'siteRoot', {
    onDone: (root) => {
      known.current = root;
      if (tapped.current) {
        tapped.current = false;
        launch(root);
      }
    },
    onError: (error) => {
      if (!tapped.current) return;
      tapped.current = false;
      fail(error);
    },
  });
  const { run: askSiteRoot } = siteRoot;
  useEffect(() => askSiteRoot(), [askSiteRoot]);
  return () => {
    if (known.current !== undefined) {
      launch(known.current);
      return;
    }
    tapped.current = true;
    if (!siteRoot.pending) askSiteRoot();
  };
}
