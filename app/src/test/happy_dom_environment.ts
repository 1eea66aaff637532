import { builtinEnvironments, type Environment } from 'vitest/runtime';

const happyDom = builtinEnvironments['happy-dom'];

/** How Node's sockets report a server that could not be reached or dropped the connection. */
const unreachable = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * Whether what happy-dom writes on the page's console is its report of something that did not load, as a
 * browser's developer tools show it: an answer that is not ok ("GET http://… 404 (Not Found)"), a connection
 * that failed, a cross-origin read it blocked, an iframe it does not load. Tests provoke these on purpose
 * and judge by what the app makes of them; anything else happy-dom reports (an error thrown in a listener)
 * still shows.
 */
export function isLoadReport(entries: readonly unknown[]): boolean {
  if (entries.length !== 1) return false;
  const [entry] = entries;
  if (typeof entry === 'string')
    return /^[A-Z]+ \S+ \d{3} \([^)]*\)$/.test(entry) || entry.startsWith('Cross-Origin Request Blocked: ');
  if (typeof entry !== 'object' || entry === null) return false;
  const { code, name, message } = entry as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string' && unreachable.has(code)) return true;
  return (
    name === 'NotSupportedError' &&
    typeof message === 'string' &&
    message.endsWith('Iframe page loading is disabled.')
  );
}

/** The console happy-dom writes the page's messages to: the process's own, less the load reports. */
function pageConsole(processConsole: Console): Console {
  return new Proxy(processConsole, {
    get(target, key, receiver) {
      const method = Reflect.get(target, key, receiver);
      if (key !== 'error' && key !== 'warn') return method;
      return (...entries: unknown[]) => {
        if (!isLoadReport(entries)) method.apply(target, entries);
      };
    },
  });
}

/** happy-dom, whose page console leaves out the reports of loads that tests make fail on purpose. */
export default {
  name: 'happy-dom',
  viteEnvironment: happyDom.viteEnvironment,
  async setup(global, options) {
    // happy-dom takes the page's console from the global one while it sets up.
    const processConsole = global.console;
    global.console = pageConsole(processConsole);
    try {
      return await happyDom.setup(global, options);
    } finally {
      global.console = processConsole;
    }
  },
} satisfies Environment;
