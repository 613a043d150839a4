import type { Consent, Storage } from '../types';
import { PLATFORM_KEY_PREFIX } from './storage';
import { showOverlay } from './overlay';
// Eager: on a first start the prompt is the first thing painted, so it must not wait for a chunk.
import ConsentPrompt from './standins/ConsentPrompt.vue';

const CONSENT_KEY = `${PLATFORM_KEY_PREFIX}consent_version`;

/** Remembers the accepted prompt version; a raised version asks again. */
export function createConsent(
  storage: Storage,
  links: { serviceUrl: string; privacyUrl: string },
  ask: () => Promise<boolean> = () => showOverlay<boolean>(async () => ({ default: ConsentPrompt }), links),
): Consent {
  return {
    async ensure(version) {
      if (Number(storage.get(CONSENT_KEY)) >= version) return { accepted: true };
      const accepted = await ask();
      if (accepted) storage.set(CONSENT_KEY, String(version));
      return { accepted };
    },
  };
}
