/**
 * The storage signature checked against the storage SDK's own signing code (ali-oss, a dev
 * dependency used only here), and the upload client's requests, limits and credentials.
 */
import { overrideConfig } from '@/config';
import {
  OSS_CONNECT_TIMEOUT_MS,
  OSS_RECEIVE_TIMEOUT_MS,
  OssTimeoutError,
  OssToken,
  OssUploadClient,
  OssUploadError,
  buildOssCanonicalString,
  formatHttpDate,
  ossObjectUrl,
  signOssRequest,
} from '@/services/oss';
import type { OssCredentials, OssSignedRequest } from '@/services/oss';
import { FormatError } from '@/services/envelope';

/**
 * These internal modules of the SDK are loaded by path, and typed by hand with just the parts the
 * tests call.
 */
const signUtils = require('ali-oss/lib/common/signUtils') as {
  buildCanonicalString(
    method: string,
    resourcePath: string,
    request: { headers: Record<string, string> },
    expires?: string,
  ): string;
  authorization(id: string, secret: string, canonical: string, encoding?: string): string;
};
const { createRequest } = require('ali-oss/lib/common/utils/createRequest') as {
  createRequest(
    this: unknown,
    params: Record<string, unknown>,
  ): {
    url: string;
    params: { headers: Record<string, string> };
  };
};
const OSS = require('ali-oss') as new (options: Record<string, unknown>) => unknown;

/**
 * The secret holds a non-ASCII letter, so a signature made with a key that is not encoded as UTF-8
 * would differ from the SDK's.
 */
const KEY = { accessKeyId: 'STS.NTk1Mzk1', accessKeySecret: 'pX3/ü+secret=' };
const DATE = 'Tue, 05 Mar 2024 09:07:03 GMT';

/** ali-oss takes the date line from "x-oss-date", or from its `expires` argument. */
function sdkCanonical(request: OssSignedRequest): string {
  // Header names can come in any case, so they are lowercased for this lookup only; the SDK
  // receives them unchanged.
  const lower = Object.fromEntries(
    Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]),
  );
  const dateLine = lower['x-oss-date'] === undefined ? lower['date'] : undefined;
  return signUtils.buildCanonicalString(
    request.method,
    `/${request.bucket}/${request.key}`,
    { headers: { ...request.headers } },
    dateLine,
  );
}

describe('the header signature', () => {
  // The line-by-line test picks the second case by its index, so the order of this list matters.
  const cases: [string, OssSignedRequest][] = [
    [
      'a dated upload with a security token',
      {
        method: 'PUT',
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Length': '1024',
          Date: DATE,
          'x-oss-security-token': 'CAIS+token/with=chars',
        },
        bucket: 'orvena',
        key: 'orven/online/6f1c2a40-daf1-11ee-8b5c-0123456789ab.jpeg',
      },
    ],
    [
      'mixed-case "x-oss-" headers with blanks, out of order',
      {
        method: 'put',
        headers: {
          'Content-Type': 'image/png',
          Date: DATE,
          'X-OSS-Meta-Zeta': '  last  ',
          'x-oss-Meta-alpha': 'first',
          'X-Oss-Security-Token': 'tok',
          'Content-MD5': 'XrY7u+Ae7tCTyyK7j1rNww==',
        },
        bucket: 'orvena',
        key: 'orven/online/a.png',
      },
    ],
    [
      'a Unicode key and a "*" subtype',
      {
        method: 'PUT',
        headers: { 'Content-Type': 'image/*', Date: DATE, 'x-oss-security-token': 'tok' },
        bucket: 'orvena',
        key: 'orven/online/图片 ü.*',
      },
    ],
    [
      'dated with "x-oss-date" (web build)',
      {
        method: 'PUT',
        headers: {
          'Content-Type': 'image/jpeg',
          'x-oss-date': DATE,
          'x-oss-security-token': 'tok',
        },
        bucket: 'orvena',
        key: 'orven/online/b.jpeg',
      },
    ],
  ];

  it.each(cases)('matches the SDK for %s', (_, request) => {
    const canonical = buildOssCanonicalString(request);
    expect(canonical).toBe(sdkCanonical(request));
    // The canonical string has already been compared, so a failure here points at the signing step
    // and not at the layout of the text.
    expect(signOssRequest(request, KEY)).toBe(
      signUtils.authorization(KEY.accessKeyId, KEY.accessKeySecret, canonical),
    );
  });

  it('lays the canonical string out line by line', () => {
    // The method is uppercased, and the "x-oss-" names are lowercased and sorted, so alpha comes
    // before zeta although it was given later. Values are trimmed, and the resource path closes
    // the text without a line break after it.
    expect(buildOssCanonicalString(cases[1][1])).toBe(
      [
        'PUT',
        'XrY7u+Ae7tCTyyK7j1rNww==',
        'image/png',
        DATE,
        'x-oss-meta-alpha:first',
        'x-oss-meta-zeta:last',
        'x-oss-security-token:tok',
        '/orvena/orven/online/a.png',
      ].join('\n'),
    );
  });

  it('signs what the SDK sends for the same upload, and names the same URL', () => {
    overrideConfig({ apiHost: 'https://api.example.com' });
    // The SDK advises on refreshing STS credentials when it is given some.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = new OSS({
      ...KEY,
      stsToken: 'CAIS+sts',
      bucket: 'orvena',
      endpoint: 'oss-eu-central-1.aliyuncs.com',
      secure: true,
    });
    warn.mockRestore();
    const key = 'orven/online/图 x.jpeg';
    // The SDK function reads its options from `this`, so it has to be called on the client.
    const made = createRequest.call(client, {
      method: 'PUT',
      bucket: 'orvena',
      object: key,
      headers: { 'Content-Type': 'image/jpeg', 'X-Oss-Meta-Kind': ' pose ' },
      content: Buffer.from('abc'),
    });
    // The remaining headers are exactly what goes out next to the signature, so signing them again
    // must give the same value. The blanks around " pose " are left in for both sides to deal
    // with.
    const { authorization, ...sent } = made.params.headers;
    expect(signOssRequest({ method: 'PUT', headers: sent, bucket: 'orvena', key }, KEY)).toBe(
      authorization,
    );
    // The key contains a Chinese character and a blank, so equal URLs also mean equal
    // percent-encoding.
    expect(ossObjectUrl('orvena', 'oss-eu-central-1.aliyuncs.com', key)).toBe(made.url);
  });

  // Months count from 0 in Date.UTC, so 2 is March. The first date has one-digit parts, which must
  // be padded, as in "05" and "09:07:03".
  it.each([
    [Date.UTC(2024, 2, 5, 9, 7, 3), 'Tue, 05 Mar 2024 09:07:03 GMT'],
    [Date.UTC(1999, 11, 31, 23, 59, 59), 'Fri, 31 Dec 1999 23:59:59 GMT'],
  ])('formats %d as the RFC 1123 date %s', (ms, text) => {
    expect(formatHttpDate(new Date(ms))).toBe(text);
    expect(formatHttpDate(new Date(ms))).toBe(new Date(ms).toUTCString());
  });
});

describe('ossObjectUrl', () => {
  // Plain http needs both an API on http and a local endpoint. If either is missing, as in the
  // last two rows, the URL uses https. The bucket becomes the first part of the host name in every
  // row.
  it.each([
    [
      'https://api.example.com',
      'oss-eu-central-1.aliyuncs.com',
      'https://b.oss-eu-central-1.aliyuncs.com/orven/online/k.jpeg',
    ],
    ['http://127.0.0.1:8686', 'localhost:8686', 'http://b.localhost:8686/orven/online/k.jpeg'],
    ['https://api.example.com', 'localhost:8686', 'https://b.localhost:8686/orven/online/k.jpeg'],
    ['http://127.0.0.1:8686', 'oss.example.com', 'https://b.oss.example.com/orven/online/k.jpeg'],
  ])('with the API on %s and the endpoint %s writes to %s', (apiHost, endpoint, url) => {
    overrideConfig({ apiHost });
    expect(ossObjectUrl('b', endpoint, 'orven/online/k.jpeg')).toBe(url);
  });
});

describe('OssToken.fromJson', () => {
  const data = {
    accessKeyId: 'id',
    accessKeySecret: 'secret',
    expiration: '2024-03-05T10:00:00Z',
    fileName: 'x.jpg',
    securityToken: 'sts',
    bucket: 'orvena',
    endpoint: 'oss.example.com',
  };

  it('reads every field and parses the expiration', () => {
    // The file name must be present in the answer, as the refusals below show, but it does not
    // become part of the token.
    expect(OssToken.fromJson({ code: 0, data })).toEqual(
      new OssToken(
        'id',
        'secret',
        new Date(Date.UTC(2024, 2, 5, 10)),
        'sts',
        'orvena',
        'oss.example.com',
      ),
    );
  });

  // Each row changes one part of a valid envelope, and every failure carries the same text,
  // whichever part was wrong.
  it.each([
    ['code 1', { code: 1, data }],
    ['no file name', { code: 0, data: { ...data, fileName: undefined } }],
    ['a numeric bucket', { code: 0, data: { ...data, bucket: 3 } }],
    ['an expiration that is no date', { code: 0, data: { ...data, expiration: 'soon' } }],
    ['no data', { code: 0, data: null }],
  ])('refuses %s with "Failed to oss token."', (_, envelope) => {
    expect(() => OssToken.fromJson(envelope)).toThrow(new FormatError('Failed to oss token.'));
  });
});

describe('OssUploadClient', () => {
  // Kept so that afterEach can put it back, because the tests replace the global function.
  const realFetch = globalThis.fetch;
  let requests: { url: string; init: RequestInit }[];
  let answer: () => Promise<Response>;

  beforeEach(() => {
    overrideConfig({ apiHost: 'https://api.example.com' });
    requests = [];
    answer = async () => new Response('', { status: 200 });
    globalThis.fetch = ((url: string, init: RequestInit) => {
      // The request is recorded before `answer` is called, so an answer can find its own request
      // as the last entry. The timeout test depends on this order. `answer` is read at call time,
      // which lets a test replace it after the setup.
      requests.push({ url, init });
      return answer();
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  const credentials = (expiration: Date): OssCredentials => ({
    ...KEY,
    securityToken: 'sts-token',
    expiration,
  });

  it('sends a signed PutObject with the dating and length of the platform', async () => {
    const provider = jest.fn(() => credentials(new Date(Date.now() + 60_000)));
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // Browsers do not let scripts set Date or Content-Length, so the second set of rules dates the
    // request with "x-oss-date" and leaves the length out.
    for (const rules of [
      { dateHeader: 'Date', setsContentLength: true },
      { dateHeader: 'x-oss-date', setsContentLength: false },
    ] as const) {
      const client = new OssUploadClient('oss.example.com', 'orvena', provider, rules);
      const object = await client.putObject('orven/online/k.png', bytes, 'image/png');
      const { url, init } = requests[requests.length - 1];
      expect(object).toEqual({ key: 'orven/online/k.png', url });
      expect(url).toBe('https://orvena.oss.example.com/orven/online/k.png');
      expect(init.method).toBe('PUT');
      // The caller's array itself is the body, not a copy of it.
      expect(init.body).toBe(bytes);
      const headers = init.headers as Record<string, string>;
      const { Authorization, ...signed } = headers;
      // The full list of names is compared, so an additional header would fail the test just as a
      // missing one would. Authorization is taken out first because it cannot be part of what it
      // signs.
      expect(Object.keys(signed).sort()).toEqual(
        [
          'Content-Type',
          ...(rules.setsContentLength ? ['Content-Length'] : []),
          rules.dateHeader,
          'x-oss-security-token',
        ].sort(),
      );
      expect(headers['Content-Type']).toBe('image/png');
      expect(headers['x-oss-security-token']).toBe('sts-token');
      if (rules.setsContentLength) expect(headers['Content-Length']).toBe('4');
      expect(headers[rules.dateHeader]).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      // The text to sign is rebuilt from the headers that were really sent, so the signature must
      // cover the request in its final form, including its date.
      const canonical = sdkCanonical({
        method: 'PUT',
        headers: signed,
        bucket: 'orvena',
        key: object.key,
      });
      expect(Authorization).toBe(
        signUtils.authorization(KEY.accessKeyId, KEY.accessKeySecret, canonical),
      );
    }
  });

  it('asks for credentials again only once the held ones have expired', async () => {
    // The clock starts at 10:00:00 and the credentials end at 10:00:30. The first upload fetches
    // them, and the second, at exactly 10:00:30, still uses the held ones. The third, one second
    // later, asks the provider again.
    jest.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10) });
    const expiry = new Date(Date.UTC(2024, 2, 5, 10, 0, 30));
    const provider = jest.fn(() => credentials(expiry));
    const client = new OssUploadClient('oss.example.com', 'orvena', provider);
    await client.putObject('k1', new Uint8Array([1]), 'image/jpeg');
    jest.setSystemTime(expiry);
    await client.putObject('k2', new Uint8Array([1]), 'image/jpeg');
    expect(provider).toHaveBeenCalledTimes(1);
    jest.setSystemTime(expiry.getTime() + 1000);
    await client.putObject('k3', new Uint8Array([1]), 'image/jpeg');
    expect(provider).toHaveBeenCalledTimes(2);
  });

  it('fails with the status alone when the storage refuses', async () => {
    // The refusal's body repeats signing details. The error may carry only the 403, so the second
    // expectation searches its message for such text.
    answer = async () =>
      new Response('<Error><StringToSign>secret stuff</StringToSign></Error>', { status: 403 });
    const client = new OssUploadClient('oss.example.com', 'orvena', () =>
      credentials(new Date(Date.now() + 60_000)),
    );
    const failure = client.putObject('k', new Uint8Array([1]), 'image/jpeg');
    await expect(failure).rejects.toEqual(new OssUploadError(403));
    await expect(failure).rejects.not.toThrow(/secret|STS/);
  });

  // The columns are the phase, the time until the upload gives up, and whether headers arrive.
  // Without headers, the upload fails as "connect" after both limits added together. With headers
  // at once and a body that stalls, it fails as "receive" after the receive limit alone.
  it.each([
    ['connect', OSS_CONNECT_TIMEOUT_MS + OSS_RECEIVE_TIMEOUT_MS, false],
    ['receive', OSS_RECEIVE_TIMEOUT_MS, true],
  ] as const)('gives up when the %s limit passes', async (phase, limit, headersArrive) => {
    // The fake clock has to be in place before the upload starts, or the client would set its
    // timers on the real one.
    jest.useFakeTimers();
    answer = () =>
      new Promise<Response>((resolve, reject) => {
        const { signal } = requests[requests.length - 1].init;
        // A body that never completes: it settles only on abort, and then fails with the abort's
        // reason, which is how the timeout error reaches the caller.
        const stalled = () =>
          new Promise<ArrayBuffer>((_, fail) =>
            signal?.addEventListener('abort', () => fail(signal.reason)),
          );
        // Once the promise has been resolved with headers, this rejection has no effect, so it
        // matters only in the connect case.
        signal?.addEventListener('abort', () => reject(signal.reason));
        // A plain object with only the two members the client is given to read, because the body
        // of a real Response would not stall.
        if (headersArrive) resolve({ status: 200, arrayBuffer: stalled } as unknown as Response);
      });
    const client = new OssUploadClient('oss.example.com', 'orvena', () =>
      credentials(new Date(Date.now() + 600_000)),
    );
    let settled: unknown;
    // The rejection is caught right away, so it does not count as unhandled while the clock is
    // being advanced. If the upload succeeded, `settled` would stay undefined and the last
    // expectation would fail.
    const upload = client
      .putObject('k', new Uint8Array([1]), 'image/jpeg')
      .catch((e) => (settled = e));
    // One millisecond before the limit the upload must still be pending, and the next millisecond
    // must end it. Together the two steps pin the limit exactly.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await upload;
    expect(settled).toEqual(new OssTimeoutError(phase));
  });
});
