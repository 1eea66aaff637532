/** The recognition APIs the service answers, named as in their URL paths. */
export const ocrApis = ['license_plate', 'vin_code', 'vehicle_license', 'accurate_basic'] as const;
export type OcrApi = (typeof ocrApis)[number];

/**
 * Reads one image for one API. The answer is the API's body without `log_id`
 * (for example `{ words_result_num, words_result }`). The image has already passed
 * the size and format checks; any thrown error is an internal error of the service.
 */
export interface Recognizer {
  recognize(api: OcrApi, image: Buffer): Promise<Record<string, unknown>>;
}
