import type { Plugin } from 'vite';
import { consentTexts as texts } from '../src/v-ui/widgets/consent_texts.ts';

/** Where index.html takes the first-start consent dialog. */
const marker = '<!-- launch consent -->';

const escaped = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The first-start consent dialog as plain markup in the page, so it shows as soon as the page has arrived:
 * the page's own script (in index.html) shows it when consent was never given and notes a choice made on
 * it; the app carries that choice out, or puts its own dialog in its place (`launch_consent.ts` of v-ui).
 * The page's style draws it as the app draws its dialog, with none of the toolkit's classes.
 */
export function launchConsentMarkup(): string {
  const button = (choice: string, className: string, text: string) =>
    `<button type="button" class="${className}" data-choose="${choice}">${escaped(text)}</button>`;
  return `<div id="vm-launch-consent" hidden>
      <div class="vm-launch-mask"></div>
      <div class="vm-launch-dialog" role="dialog" aria-modal="true" aria-labelledby="vm-launch-consent-title" aria-describedby="vm-launch-consent-text" tabindex="-1">
        <div class="vm-launch-body">
          <div class="vm-launch-title" id="vm-launch-consent-title">${escaped(texts.title)}</div>
          <div class="vm-launch-content"><p id="vm-launch-consent-text">${escaped(texts.intro)}${escaped(texts.read)}${button('agreement', 'vm-launch-link', texts.agreement)}${escaped(texts.and)}${button('privacy', 'vm-launch-link', texts.privacy)}${escaped(texts.outro)}</p></div>
          <div class="vm-launch-actions">${button('refuse', 'vm-launch-refuse', texts.refuse)}${button('agree', 'vm-launch-agree', texts.agree)}</div>
        </div>
      </div>
    </div>`;
}

export function launchConsent(): Plugin {
  return {
    name: 'velmora-launch-consent',
    transformIndexHtml(html) {
      if (!html.includes(marker)) throw new Error(`index.html has no ${marker}`);
      return html.replace(marker, launchConsentMarkup());
    },
  };
}
