import { isJsonObject, orNull, parseWholeNumber, readText, readWholeNumberText, textFormOf } from '../json';

/** The build number inside an app version such as "1.0.6_7": the piece after the first "_". */
function versionCodeOf(appVersion: string): number {
  const pieces = appVersion.split('_');
  if (pieces.length < 2) return 0;
  return parseWholeNumber(pieces[1] ?? '') ?? 0;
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
    if (!isJsonObject(json)) return null;
    const isForce = readWholeNumberText(json, 'isForce');
    if (isForce === null) return null;
    const appVersion = textFormOf(json.appVersion);
    return new UpdateBean(
      appVersion,
      orNull(() => readText(json, 'downloadUrl')),
      orNull(() => readText(json, 'description')),
      isForce === 1,
      versionCodeOf(appVersion),
      readWholeNumberText(json, 'iosVersion') ?? 0,
    );
  }
}
