import { noArguments } from '../../../core/state/call-arguments';
import { serviceKey } from '../../../core/state/provider-key';

export interface PrivacyPolicyActions {
  /**
   * The privacy-policy site root, ending in "/": the pages are this root followed by "privacy/quillmarsh/"
   * for English and by the language code and "/privacy/quillmarsh/" for the others.
   */
  siteRoot(): string;
}

export const privacyPolicyService = serviceKey<PrivacyPolicyActions>('privacyPolicy', {
  siteRoot: noArguments,
});
