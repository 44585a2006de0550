/**
 * Jest helper: lets Node's fetch reach "<name>.localhost" hosts (the local service's bucket
 * host). Browsers resolve every "*.localhost" name to loopback by themselves; Node's resolver
 * does not, so while installed, lookups of such names answer 127.0.0.1.
 *
 *     resolveLocalhostNames();   // at the top of a test file
 */
import dns from 'node:dns';

type Lookup = typeof dns.lookup;

const LOCALHOST_NAME = /(^|\.)localhost\.?$/i;

/** Installs the loopback answer for "*.localhost" for the tests of the file. */
export function resolveLocalhostNames(): void {
  let original: Lookup | undefined;
  beforeAll(() => {
    original = dns.lookup;
    const through = original;
    const lookup = (hostname: string, options: unknown, callback?: unknown): void => {
      const cb = (typeof options === 'function' ? options : callback) as (
        error: NodeJS.ErrnoException | null,
        address: string | dns.LookupAddress[],
        family?: number,
      ) => void;
      const opts = (typeof options === 'object' && options !== null ? options : {}) as {
        all?: boolean;
      };
      if (!LOCALHOST_NAME.test(hostname)) {
        (through as (h: string, o: unknown, c: unknown) => void)(hostname, options, callback);
        return;
      }
      if (opts.all) cb(null, [{ address: '127.0.0.1', family: 4 }]);
      else cb(null, '127.0.0.1', 4);
    };
    dns.lookup = lookup as Lookup;
  });
  afterAll(() => {
    if (original) dns.lookup = original;
  });
}
