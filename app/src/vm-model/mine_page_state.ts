import { settings } from '../config/settings';
import { take, takeLast } from '../ext/string_ext';
import { RegexUtil } from '../utils/regex_util';

/** The mine tab's little state: the version line and how the user's numbers are shown. */
export class MinePageState {
  /** Package information is part of the build here, so it is known from the start. */
  readonly versionName: string = settings.versionName;

  /** A mobile number keeps its first three and last four digits; any other text is shown as it is. */
  _hidePhone(text: string): string {
    return RegexUtil.matches(text) ? `${take(text, 3)}****${takeLast(text, 4)}` : text;
  }
}
