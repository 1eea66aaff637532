function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** An integer written in decimal, or null. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The build number inside an app version such as "1.0.6_7": the piece after the first "_". */
function versionCodeOf(appVersion: string): number {
  const pieces = appVersion.split('_');
  if (pieces.length < 2) return 0;
  return parseInteger(pieces[1] ?? '') ?? 0;
}

/** The latest release as the update check reports it. */
export class UpdateBean {
  constructor(
    readonly appVersion: string,
    readonly downloadUrl: string | null,
    readonly description: string | null,
    readonly isForce: boolean,
    readonly versionCode: number,
    readonly iosVersion: number,
  ) {}

  /** null when "isForce" is absent or not a number: such an answer offers no update at all. */
  static fromJson(json: unknown): UpdateBean | null {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const record = json as Record<string, unknown>;
    const isForce = parseInteger(textForm(record.isForce));
    if (isForce === null) return null;
    const appVersion = textForm(record.appVersion);
    return new UpdateBean(
      appVersion,
      optionalText(record.downloadUrl),
      optionalText(record.description),
      isForce === 1,
      versionCodeOf(appVersion),
      parseInteger(textForm(record.iosVersion)) ?? 0,
    );
  }
}
