/**
 * The form under which plates are compared: drivers type them with blanks or the "·" that the plate
 * itself shows, and in either case, so those differences never make two plates of one vehicle.
 */
export const plateKey = (plate: string): string => plate.replace(/[\s·]/gu, '').toUpperCase();
