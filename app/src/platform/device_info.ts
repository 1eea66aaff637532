interface HighEntropyHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

/** The part of the browser's navigator the device text is read from. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: { getHighEntropyValues(hints: string[]): Promise<HighEntropyHints> };
}

/**
 * The device model text: platform (in place of the brand, which browsers do not tell), model and platform
 * version from the user-agent client hints where the browser has them, else the user-agent string; never
 * empty.
 */
export async function deviceModelText(
  nav: DeviceNavigator = globalThis.navigator as unknown as DeviceNavigator,
): Promise<string> {
  try {
    const hints = await nav.userAgentData?.getHighEntropyValues(['model', 'platform', 'platformVersion']);
    const text = [hints?.platform, hints?.model, hints?.platformVersion]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' ');
    if (text !== '') return text;
  } catch {
    // The hints were refused: the user-agent string is what is left.
  }
  return nav?.userAgent?.trim() || 'unknown';
}
