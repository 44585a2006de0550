/*
 * Runs the web adapters outside a browser by swapping in the few globals each one touches, such as
 * window, fetch, document or navigator. Results are read from return values, from events
 * dispatched on the fake window, and from the debug sink, where the crash and cookie adapters
 * leave their records. The sink is shared by the whole process, so it is emptied before each test.
 */
import { clearSink, readSink } from '../debug_sink';
import { recordError, recordFrameworkError } from '../crashlytics.web';
import { installGlobalErrorHandlers } from '../error_hooks.web';
import { deleteFile, downloadToTempFile, fileNameOf, readFileBytes } from '../file_bytes.web';
import { getPreferences } from '../kv_store';
import {
  WEB_MESSAGING_TOKEN_KEY,
  WEB_TOKEN_REFRESH_EVENT,
  getInitialNotification,
  getMessagingToken,
  onMessagingTokenRefresh,
} from '../messaging.web';
import { setWebViewCookie } from '../web_view.web';
import { lookupWebFile, registerWebFile } from '../web_files';

const g = globalThis as Record<string, unknown>;

/**
 * Sets the globals in `patch` while `body` runs, then puts the earlier values back. A test must
 * return or await the promise, or it ends before its checks have run. A global that did not exist
 * before stays as a key holding undefined.
 */
function withGlobals(patch: Record<string, unknown>, body: () => Promise<void> | void) {
  const saved = Object.fromEntries(Object.keys(patch).map((k) => [k, g[k]]));
  Object.assign(g, patch);
  // Starting the body inside a promise turns a synchronous throw into a rejection, so the globals
  // are restored whether the body throws, rejects or succeeds.
  return Promise.resolve()
    .then(body)
    .finally(() => Object.assign(g, saved));
}

beforeEach(() => clearSink());

describe('web messaging', () => {
  it('keeps one stand-in token, takes a refreshed one from the window event, and has no launch notification', () =>
    withGlobals({ window: new EventTarget() }, async () => {
      // Drops any stored token first, so the next call has to make one that fits the pattern.
      getPreferences().remove(WEB_MESSAGING_TOKEN_KEY);
      const first = await getMessagingToken();
      expect(first).toMatch(/^web-[0-9a-f]{32}$/);
      expect(await getMessagingToken()).toBe(first);
      expect(await getInitialNotification()).toBeUndefined();

      const seen: string[] = [];
      const unsubscribe = onMessagingTokenRefresh((token) => seen.push(token));
      // A plain Event has no `detail`, so it is added by hand. dispatchEvent calls its listeners
      // before it returns, which is why `seen` can be checked straight after.
      const refresh = (detail: unknown) =>
        (g.window as EventTarget).dispatchEvent(
          Object.assign(new Event(WEB_TOKEN_REFRESH_EVENT), { detail }),
        );
      refresh('web-new');
      // A detail that is not a string must be ignored: after 42 the list still holds one token.
      refresh(42);
      expect(seen).toEqual(['web-new']);
      // The refresh does more than notify listeners: it also replaces the token that later calls
      // return.
      expect(await getMessagingToken()).toBe('web-new');
      unsubscribe();
      refresh('web-later');
      expect(seen).toEqual(['web-new']);
    }));
});

describe('web crash reports', () => {
  it('records errors with message, stack and the fatal flag', () => {
    recordError('text thrown');
    recordFrameworkError(new Error('render failed'), '\n in Page');
    // Entries come back in the order they were recorded, so `a` is the thrown text and `b` the
    // render error. Neither call asks for a fatal report, hence false in both.
    const [a, b] = readSink('crashlytics');
    expect(a).toMatchObject({
      name: 'recordError',
      payload: { message: 'text thrown', fatal: false },
    });
    expect(b).toMatchObject({
      name: 'recordFrameworkError',
      payload: { message: 'render failed', componentStack: '\n in Page', fatal: false },
    });
  });
});

describe('web error hooks', () => {
  it('hands page errors and unhandled rejections to the listener and marks them handled', () =>
    withGlobals({ window: new EventTarget() }, () => {
      const seen: unknown[] = [];
      installGlobalErrorHandlers((e) => seen.push(e));
      const boom = new Error('boom');
      // The event must be cancelable: otherwise preventDefault has no effect and the
      // defaultPrevented check below would fail.
      const error = Object.assign(new Event('error', { cancelable: true }), {
        error: boom,
        message: 'boom',
      });
      const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: 'nope',
      });
      // An error event may carry only a message and no error object; the listener must then
      // receive an Error built from that message.
      const noError = Object.assign(new Event('error', { cancelable: true }), {
        error: null,
        message: 'Script error.',
      });
      (g.window as EventTarget).dispatchEvent(error);
      (g.window as EventTarget).dispatchEvent(rejection);
      (g.window as EventTarget).dispatchEvent(noError);
      expect(seen[0]).toBe(boom);
      expect(seen[1]).toBe('nope');
      expect((seen[2] as Error).message).toBe('Script error.');
      expect([error, rejection, noError].every((e) => e.defaultPrevented)).toBe(true);
    }));
});

describe('web picture files', () => {
  // The native test runtime has expo's URL, which cannot make blob: URLs; a browser's can.
  let n = 0;
  beforeEach(() => {
    // The counter gives every picture its own URI, as a browser would, so two registered pictures
    // never share a key.
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:http://localhost/${++n}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps a picture under a blob: URI that carries its name, until deleted', async () => {
    const uri = registerWebFile(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
      'my face.png',
    );
    // The file name travels in the part after #, percent-encoded: the space in "my face.png"
    // becomes %20, and fileNameOf decodes it again.
    expect(uri).toMatch(/^blob:.*#my%20face\.png$/);
    expect(fileNameOf(uri)).toBe('my face.png');
    expect(Array.from(await readFileBytes(uri))).toEqual([1, 2, 3]);
    await deleteFile(uri);
    expect(lookupWebFile(uri)).toBeUndefined();
  });

  it('downloads into memory and refuses an error status', async () => {
    // The answers are used up in call order: the first download gets status 200 with two bytes,
    // the second gets 404.
    const fetchMock = jest
      .fn()
      .mockResolvedValueOnce(new Response(new Uint8Array([9, 8]), { status: 200 }))
      .mockResolvedValueOnce(new Response('missing', { status: 404 }));
    await withGlobals({ fetch: fetchMock }, async () => {
      const uri = await downloadToTempFile('http://h/img.jpg', '42.jpg');
      expect(fileNameOf(uri)).toBe('42.jpg');
      expect(Array.from(await readFileBytes(uri))).toEqual([9, 8]);
      // fetch resolves even for a 404, so the adapter has to turn the status into a rejection
      // itself; the message must contain the number.
      await expect(downloadToTempFile('http://h/none.jpg', '43.jpg')).rejects.toThrow('404');
    });
  });
});

describe('web view cookie', () => {
  it('sets the cookie for the page’s own host only', () => {
    const written: string[] = [];
    // Only a setter is needed: it keeps each cookie string as written, attributes included, which
    // reading a real document.cookie would not show.
    const document = {
      set cookie(v: string) {
        written.push(v);
      },
    };
    return withGlobals(
      { document, window: { location: { hostname: 'app.localhost' } } },
      async () => {
        await setWebViewCookie(
          'https://app.localhost/about/privacy?appName=Orvena',
          'token',
          'abc.def-1',
        );
        await setWebViewCookie('https://elsewhere.test/about', 'token', 'abc');
        await setWebViewCookie('http://app.localhost/x', 'token', 'a b;c');
        // Two of the three calls write. The https address gets Secure and the http one does not;
        // elsewhere.test differs from the page's host and is skipped. The value is
        // percent-encoded, since a bare ";" in "a b;c" would end it early.
        expect(written).toEqual([
          'token=abc.def-1; path=/; SameSite=Lax; Secure',
          'token=a%20b%3Bc; path=/; SameSite=Lax',
        ]);
        // The skipped call leaves a record too, so the sink shows three entries for two cookies.
        expect(readSink('webview').map((e) => e.name)).toEqual([
          'cookie.set',
          'cookie.skipped',
          'cookie.set',
        ]);
      },
    );
  });
});

describe('web device locale', () => {
  // Loaded here, not at the top: the module reads `navigator` when asked, which each case sets.
  const web = () => require('../locale.web') as typeof import('../locale.web');

  // Each row gives a tag, the parsed locale and its name. The script is kept in the locale but
  // left out of the name, so zh-Hant-TW becomes zh_TW. In pt_BR the underscore does not separate a
  // country, which leaves the language alone. The second listed language, fr-FR, must never be
  // used.
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }, 'en_US'],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_TW'],
    ['de', { languageCode: 'de' }, 'de'],
    ['pt_BR', { languageCode: 'pt' }, 'pt'],
  ])('reads %s from the browser languages', (tag, locale, name) =>
    withGlobals({ navigator: { languages: [tag, 'fr-FR'] } }, () => {
      expect(web().getDeviceLocale()).toEqual(locale);
      expect(web().getLocaleName()).toBe(name);
    }),
  );

  it('gives the same object while the languages stay, and follows a change', () =>
    withGlobals({ navigator: { languages: ['it-IT'] } }, () => {
      const first = web().getDeviceLocale();
      // toBe compares identity, so an equal copy would fail; only a change of the languages may
      // produce a new object.
      expect(web().getDeviceLocale()).toBe(first);
      (g.navigator as { languages: string[] }).languages = ['ja-JP'];
      expect(web().getDeviceLocale()).toEqual({ languageCode: 'ja', countryCode: 'JP' });
    }));

  it('falls back to the date formatter locale when the browser lists no language', () =>
    withGlobals({ navigator: { languages: [] } }, () => {
      // The formatter's locale depends on the machine running the test, so the expected value is
      // computed instead of written out.
      const expected = web().parseLanguageTag(Intl.DateTimeFormat().resolvedOptions().locale);
      expect(web().getDeviceLocale()).toEqual(expected);
    }));
});
