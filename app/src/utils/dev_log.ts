import { settings } from '../config/settings';

/** One line of the development log; silent in every build but development. Never pass secrets or bodies. */
export function devLog(line: string): void {
  if (settings.devLog) console.debug(line);
}
