/** The few cookies of the console: read from the request's header, written with the flags it needs. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

export interface CookieFlags {
  /** Outside development the console is reached through HTTPS only. */
  secure: boolean;
  /** Undefined: until the browser closes; 0: removes the cookie. */
  maxAgeSeconds?: number;
}

export function cookieHeader(name: string, value: string, { secure, maxAgeSeconds }: CookieFlags): string {
  return [
    `${name}=${value}`,
    'Path=/admin/',
    'HttpOnly',
    'SameSite=Strict',
    secure ? 'Secure' : undefined,
    maxAgeSeconds === undefined ? undefined : `Max-Age=${maxAgeSeconds}`,
  ]
    .filter((flag) => flag !== undefined)
    .join('; ');
}
