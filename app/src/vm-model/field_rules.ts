import { emissionCodeOf, emissionStandards } from '@velmora/wire';

/**
 * What a value read from a document must look like to be taken as read. Anything else is a misreading:
 * a neighbouring field, a label, a letter no such number has.
 */

/** Seventeen capitals or digits standing as one word, without I, O and Q, which no VIN uses. */
const vinPattern = /\b[A-HJ-NPR-Z\d]{17}\b/;

/** The first VIN in the text, or "" when there is none. */
export const firstVin = (text: string): string => vinPattern.exec(text)?.[0] ?? '';

export const fitsVin = (text: string): boolean => text.length === 17 && firstVin(text) === text;

/**
 * Letters and digits, in groups that a hyphen or a point may join (makers print "WP10.336E53",
 * "CA6DM3-52871"): never a label, a unit or a blank.
 */
export const fitsEngineNumber = (text: string): boolean => /^[A-Za-z\d]+(?:[-.][A-Za-z\d]+)*$/.test(text);

/** One of the standards' display texts ("国六" … "新能源", "国五以下"). */
export const fitsEmissionText = (text: string): boolean => emissionCodeOf(text) !== undefined;

/** The standard of a new-energy vehicle, which has no engine number. */
export const newEnergyText = emissionStandards.newCar.text;

/** A list that gave a VIN and no engine number, for a vehicle that has one. */
export const lacksEngineNumber = (vin: string, engine: string, emission: string): boolean =>
  vin !== '' && engine === '' && emission !== newEnergyText;
