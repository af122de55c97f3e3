import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { isRightToLeft } from '../../l10n/is-right-to-left';
import { isSupportedLocale } from '../../l10n/is-supported-locale';

/**
 * The privacy statement as a small page in one of the six languages, so that the onboarding's link works
 * offline when no site root of the maker's is configured. It says what the onboarding says, from the
 * same catalogue texts. Undefined for an unsupported code.
 */
export function privacyPolicyPage(code: string): string | undefined {
  if (!isSupportedLocale(code)) return undefined;
  const l10n = lookupAppLocalizations(code);
  const points = [
    l10n.onboardingLegalStorage,
    l10n.onboardingLegalCamera,
    l10n.onboardingLegalMic,
    l10n.onboardingLegalNetwork,
  ];
  const dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  return `<!doctype html>
<html lang="${escapeHtml(code)}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(l10n.appTitle)} · ${escapeHtml(l10n.onboardingLegalReadFull)}</title>
<style>
body { font-family: Vazirmatn, system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem;
  line-height: 1.7; color: #1b1b1f; background: #f7f8fa; }
@media (prefers-color-scheme: dark) { body { color: #e3e2e6; background: #121316; } }
li { margin: 0.5rem 0; }
</style>
</head>
<body>
<h1>${escapeHtml(l10n.appTitle)}</h1>
<h2>${escapeHtml(l10n.onboardingLegalTitle)}</h2>
<p>${escapeHtml(l10n.onboardingLegalIntro)}</p>
<ul>
${points.map((point) => `<li>${escapeHtml(point)}</li>`).join('\n')}
</ul>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
