interface HappyDomApi {
  setURL(url: string): void;
  settings: { disableIframePageLoading: boolean };
}

/**
 * Puts the test page on `origin`, as the app is served from the backend's own origin in production.
 * The settings read the page's origin when first imported, so import app modules only after this.
 * Frames stay empty: what a web screen shows is not under test.
 */
export function serveAppFrom(origin: string): void {
  const happyDom = (window as unknown as { happyDOM?: HappyDomApi }).happyDOM;
  if (!happyDom) throw new Error('serveAppFrom needs the happy-dom environment');
  happyDom.setURL(`${origin}/`);
  happyDom.settings.disableIframePageLoading = true;
}
