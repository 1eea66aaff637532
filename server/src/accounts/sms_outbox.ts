export interface SentCode {
  code: string;
  captchaKey: string;
}

/** Stands in for the SMS gateway: in development the code goes to the server log and stays readable. */
export interface SmsOutbox {
  deliver(phone: string, sent: SentCode): void;
  latest(phone: string): SentCode | undefined;
  clear(): void;
}

export function developmentOutbox(log: (line: string) => void): SmsOutbox {
  const sent = new Map<string, SentCode>();
  return {
    deliver(phone, code) {
      sent.set(phone, code);
      log(`[sms] ${phone} ${code.code}`);
    },
    latest: (phone) => sent.get(phone),
    clear: () => sent.clear(),
  };
}

/** Without a gateway there is nowhere to send codes; production never logs or keeps them. */
export const discardingOutbox: SmsOutbox = {
  deliver() {},
  latest: () => undefined,
  clear() {},
};
