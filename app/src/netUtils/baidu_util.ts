import { prefKeys, type SharedManager } from '../manager/shared_manager';

/** The part of the OCR bridge that hands out access tokens. */
export interface OcrTokenSource {
  initAccessTokenWithAkSk(): Promise<string>;
}

export const BaiduUtil = {
  /** Obtains the OCR access token and stores it; a failure reaches the caller and nothing is stored. */
  async getAccessToken(ocr: OcrTokenSource, prefs: SharedManager): Promise<void> {
    const token = await ocr.initAccessTokenWithAkSk();
    await prefs.set(prefKeys.baiduToken, token);
  },
};
