/**
 * Submission: the create request's keys and values, the uploads it needs (and the ones it must
 * not repeat), and the three outcomes of the answer.
 */
import { overrideConfig } from '@/config';
import { compressToJpeg } from '@/platform/image_compressor';
import { readFileBytes } from '@/platform/file_bytes';
import { FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveManager } from '@/services/hive_operator';
import { doAuthenticatedPost } from '@/services/http_request';
import {
  ImageCreationResult,
  SubmitFailureResult,
  httpCreateImages,
  submitImageCreation,
} from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { fileToOSSURL } from '@/services/oss';

// The rest of the module stays real; only the call that would reach the network is replaced.
jest.mock('@/services/http_request', () => ({
  ...jest.requireActual('@/services/http_request'),
  doAuthenticatedPost: jest.fn(),
}));
jest.mock('@/platform/image_compressor', () => ({ compressToJpeg: jest.fn() }));
jest.mock('@/platform/file_bytes', () => ({
  ...jest.requireActual('@/platform/file_bytes'),
  readFileBytes: jest.fn(),
}));

const post = doAuthenticatedPost as jest.MockedFunction<typeof doAuthenticatedPost>;
const compress = compressToJpeg as jest.MockedFunction<typeof compressToJpeg>;
const readBytes = readFileBytes as jest.MockedFunction<typeof readFileBytes>;

const API = 'https://api.example.com';
/**
 * The two byte arrays tell the upload routes apart: the compressor returns the first and the plain
 * file read the second, so the body of an upload shows which way it came.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

const reply = (status: number, envelope: unknown): HttpResponse => ({
  status,
  body: new TextEncoder().encode(JSON.stringify(envelope)),
});

const TOKEN = {
  accessKeyId: 'id',
  accessKeySecret: 'secret',
  expiration: '2999-01-01T00:00:00Z',
  fileName: 'f.jpg',
  securityToken: 'sts',
  bucket: 'orvena',
  endpoint: 'oss.example.com',
};

beforeAll(() => HiveManager.getInstanceAsync());

/**
 * The answers are variables that the POST mock reads when it is called, so a test can replace one
 * after the setup has run.
 */
let createAnswer: HttpResponse;
let tokenAnswer: HttpResponse;
let puts: { url: string; headers: Record<string, string>; body: Uint8Array }[];
const realFetch = globalThis.fetch;

beforeEach(() => {
  overrideConfig({ apiHost: API });
  // This map from file path to uploaded URL is module state. Left filled, it would let a later
  // test skip an upload that it expects to see.
  fileToOSSURL.clear();
  puts = [];
  tokenAnswer = reply(200, { code: 0, data: TOKEN });
  createAnswer = reply(200, { code: 0, data: { id: 42 } });
  // Requests are told apart by URL ending: the upload token path gets the token answer and
  // anything else the create answer.
  post
    .mockReset()
    .mockImplementation(async (url) =>
      url.endsWith('/assistant/oss/auth') ? tokenAnswer : createAnswer,
    );
  compress
    .mockReset()
    .mockResolvedValue({ uri: 'file:///tmp/c.jpg', bytes: JPEG, width: 1080, height: 1920 });
  readBytes.mockReset().mockResolvedValue(PNG);
  // With the authenticated POST mocked, what arrives at fetch is the upload to object storage, so
  // puts lists the uploads in order.
  globalThis.fetch = (async (url: string, init: RequestInit) => {
    puts.push({
      url,
      headers: init.headers as Record<string, string>,
      body: init.body as Uint8Array,
    });
    return new Response('', { status: 200 });
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/** The create request's body as sent, in key order. */
const sentCreate = (): string => {
  // Takes the first create request found. If none was sent, call is undefined and the header check
  // on the next line fails the test.
  const call = post.mock.calls.find(([url]) => url === `${API}/ai/graph/create/v2`);
  expect(call?.[2]).toEqual({ 'content-type': 'application/json' });
  return JSON.stringify(call?.[1]);
};

/**
 * The host is the token's bucket followed by its endpoint. The object name is a version 1 UUID,
 * and the captured group is the extension.
 */
const OBJECT_URL =
  /^https:\/\/orvena\.oss\.example\.com\/orven\/online\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.(.+)$/;

/**
 * Later sources win in Object.assign, so the values passed in override the three fixed here, while
 * other fields keep the class defaults.
 */
const settings = (init: Partial<AdvancedImageSettings>): AdvancedImageSettings =>
  Object.assign(new AdvancedImageSettings(), { quality: 2, aspectRatio: 3, relevancy: 1 }, init);

describe('httpCreateImages', () => {
  it.each([
    [
      'without advanced settings',
      () =>
        new ImageCreateParams({
          prompt: 'a cat',
          batchSize: 2,
          style: { id: 7, name: 's', icon: 'i' },
        }),
      '{"type":1,"prompt":"a cat","batchSize":2,"styleId":7}',
    ],
    [
      'without a style',
      () => new ImageCreateParams({ prompt: 'a cat' }),
      '{"type":1,"prompt":"a cat","batchSize":1,"styleId":0}',
    ],
    [
      'with a gallery id',
      () => new ImageCreateParams({ prompt: 'p', galleryId: 88 }),
      '{"type":1,"prompt":"p","batchSize":1,"styleId":0,"galleryId":88}',
    ],
    [
      'with advanced settings and no pictures (similarity and own face are not sent)',
      () =>
        new ImageCreateParams({
          prompt: 'p',
          advancedImageSettings: settings({ similarity: 35, ownFaceImage: '/own.png' }),
        }),
      '{"type":1,"prompt":"p","batchSize":1,"styleId":0,"quality":2,"relevancy":1,"aspectRatio":3}',
    ],
    [
      'with pictures that are URLs already',
      () =>
        new ImageCreateParams({
          prompt: 'p',
          galleryId: 5,
          advancedImageSettings: settings({
            inputImage: 'https://cdn.example.com/pose.jpg',
            faceImage: 'http://cdn.example.com/face.png',
          }),
        }),
      '{"type":1,"prompt":"p","batchSize":1,"faceImage":"http://cdn.example.com/face.png",' +
        '"styleId":0,"quality":2,"relevancy":1,"aspectRatio":3,' +
        '"inputImage":"https://cdn.example.com/pose.jpg","galleryId":5}',
    ],
  ])('sends only the keys that apply, in order, %s', async (_, params, body) => {
    await httpCreateImages(params());
    // Comparing the serialized text checks the order of the keys and also that inapplicable ones
    // are absent. A missing style, by contrast, is sent as styleId 0.
    expect(sentCreate()).toBe(body);
    // Pictures given as http or https URLs are passed on unchanged and cause no upload.
    expect(puts).toHaveLength(0);
  });

  it('uploads a path used as pose and face once, compressed, and sends that URL for both', async () => {
    const params = new ImageCreateParams({
      prompt: 'p',
      advancedImageSettings: settings({ inputImage: '/pics/me.heic', faceImage: '/pics/me.heic' }),
    });
    // Pose and face name the same local path, so the second use must pick up the URL of the first
    // upload instead of starting another.
    await httpCreateImages(params);
    expect(puts).toHaveLength(1);
    expect(compress).toHaveBeenCalledWith('/pics/me.heic', {
      quality: 85,
      minWidth: 1080,
      minHeight: 1920,
      retries: 2,
    });
    // Identity shows that the compressor's own output was uploaded and not the original file. The
    // object accordingly ends in "jpeg" although the path ends in "heic".
    expect(puts[0].body).toBe(JPEG);
    expect(puts[0].headers['Content-Type']).toBe('image/jpeg');
    expect(puts[0].url).toMatch(OBJECT_URL);
    expect(OBJECT_URL.exec(puts[0].url)?.[1]).toBe('jpeg');
    const sent = JSON.parse(sentCreate());
    expect(sent.inputImage).toBe(puts[0].url);
    expect(sent.faceImage).toBe(puts[0].url);
    // The token is asked for once per upload, with the same body whatever the picture.
    const tokenCalls = post.mock.calls.filter(([url]) => url.endsWith('/assistant/oss/auth'));
    expect(tokenCalls).toEqual([
      [`${API}/assistant/oss/auth`, { fileType: 'jpg' }, { 'content-type': 'application/json' }],
    ]);
  });

  it.each([
    ['/pics/face.PNG', 'image/png', 'png'],
    ['/pics/face.jpg', 'image/jpg', 'jpg'],
    ['/pics/face', 'image/*', '*'],
    ['blob:http://localhost/1f2e#crop.WebP', 'image/webp', 'webp'],
  ])(
    'sends the face picture %s as it is, as %s under a key ending ".%s"',
    async (path, type, subtype) => {
      const params = new ImageCreateParams({
        prompt: 'p',
        advancedImageSettings: settings({ faceImage: path }),
      });
      await httpCreateImages(params);
      // A face picture skips compression, so its type has to come from the path: the text after
      // the last dot in lower case, as with "PNG" giving image/png. "jpg" is kept as it is, and a
      // path without a dot gives "*" for both type and extension. A blob URL counts as a local
      // file even though it contains "http:".
      expect(compress).not.toHaveBeenCalled();
      expect(readBytes).toHaveBeenCalledWith(path);
      expect(puts).toHaveLength(1);
      expect(puts[0].body).toBe(PNG);
      expect(puts[0].headers['Content-Type']).toBe(type);
      expect(OBJECT_URL.exec(puts[0].url)?.[1]).toBe(subtype);
      expect(JSON.parse(sentCreate()).faceImage).toBe(puts[0].url);
    },
  );

  it('uploads a picture once per run, and again after a failed upload', async () => {
    const params = new ImageCreateParams({
      prompt: 'p',
      advancedImageSettings: settings({ inputImage: '/pics/pose.jpg' }),
    });
    await httpCreateImages(params);
    await httpCreateImages(params);
    // The second submission reuses the remembered URL, so two create requests go with a single
    // upload.
    expect(puts).toHaveLength(1);
    expect(fileToOSSURL.get('/pics/pose.jpg')).toBe(puts[0].url);

    const other = new ImageCreateParams({
      prompt: 'p',
      advancedImageSettings: settings({ inputImage: '/pics/new.jpg' }),
    });
    // The compressor yields nothing this one time. The failed path must not enter the map, or the
    // retry would have no picture to send; the retry then compresses normally and makes the second
    // upload.
    compress.mockResolvedValueOnce(undefined);
    await expect(httpCreateImages(other)).rejects.toThrow('compress failed.');
    expect(fileToOSSURL.has('/pics/new.jpg')).toBe(false);
    await httpCreateImages(other);
    expect(puts).toHaveLength(2);
    expect(fileToOSSURL.get('/pics/new.jpg')).toBe(puts[1].url);
  });

  it.each([
    [
      'a token status of 500',
      () => (tokenAnswer = reply(500, {})),
      new Error('Failed to retrieve oss token'),
    ],
    [
      'a token code of 1',
      () => (tokenAnswer = reply(200, { code: 1 })),
      new FormatError('Failed to oss token.'),
    ],
    [
      'a refused upload',
      () => (globalThis.fetch = (async () => new Response('', { status: 403 })) as typeof fetch),
      expect.objectContaining({ status: 403 }),
    ],
  ])('fails the whole submission on %s and sends no create request', async (_, arrange, error) => {
    // The failure is arranged inside the test because the setup before each test would overwrite
    // anything prepared earlier.
    arrange();
    const params = new ImageCreateParams({
      prompt: 'p',
      advancedImageSettings: settings({ faceImage: '/f.png' }),
    });
    await expect(httpCreateImages(params)).rejects.toEqual(error);
    // An upload error must stop the submission before its last step, so that no image is created
    // without the picture the user chose.
    expect(post.mock.calls.some(([url]) => url.endsWith('/ai/graph/create/v2'))).toBe(false);
  });
});

describe('reading the answer', () => {
  // The null header image and the absent description both read back as undefined in the popup
  // cases below.
  const popup = {
    headerImage: null,
    body: 'No credits left',
    buttonText: 'Get more',
    scheme: 'orven:///faq',
  };

  it.each([
    ['an id', { code: 0, data: { id: 42 } }, new ImageCreationResult(42)],
    ['no id', { code: 0, data: {} }, new ImageCreationResult(-1)],
    ['a null id', { code: 0, data: { id: null } }, new ImageCreationResult(-1)],
    ['no data', { code: 0, data: null }, new ImageCreationResult(-1)],
    [
      'a popup',
      { code: 0, data: { popup } },
      new ImageCreationResult(
        -1,
        new SubmitFailureResult(
          'No credits left',
          'Get more',
          undefined,
          undefined,
          'orven:///faq',
        ),
      ),
    ],
    [
      'a full popup',
      {
        code: 0,
        data: { id: 0, popup: { ...popup, headerImage: 'https://x/h.png', description: 'Soon' } },
      },
      new ImageCreationResult(
        0,
        new SubmitFailureResult(
          'No credits left',
          'Get more',
          'https://x/h.png',
          'Soon',
          'orven:///faq',
        ),
      ),
    ],
  ])('reads %s', async (_, envelope, expected) => {
    // A missing id, a null id and missing data become -1, whereas an explicit 0 is kept as 0. A
    // popup may come with or without an id.
    await expect(ImageCreationResult.fetchInstance(reply(200, envelope))).resolves.toEqual(
      expected,
    );
  });

  it.each([
    [
      'a status of 500',
      reply(500, { code: 0, data: { id: 1 } }),
      new Error('Failed to retrieve ImageCreationResult'),
    ],
    [
      'a code of 1',
      reply(200, { code: 1, data: { id: 1 } }),
      new FormatError('Failed to parse creation result.'),
    ],
    [
      'a body that is no JSON',
      { status: 200, body: new TextEncoder().encode('{"code"') },
      new FormatError('Failed to parse creation result.'),
    ],
    [
      'a text id',
      reply(200, { code: 0, data: { id: '42' } }),
      new FormatError('Failed to parse creation result.'),
    ],
    [
      'a popup without body',
      reply(200, { code: 0, data: { popup: { buttonText: 'b' } } }),
      new FormatError('Failed to parse creation result.'),
    ],
    [
      'a popup with a numeric scheme',
      reply(200, { code: 0, data: { popup: { ...popup, scheme: 1 } } }),
      new FormatError('Failed to parse creation result.'),
    ],
  ])('fails on %s', async (_, response, error) => {
    // The status is checked before the body: the 500 case carries a valid id and still fails, with
    // its own message. For status 200 the types are strict, so the text '42' is not converted to a
    // number, and a popup lacking its body fails the whole answer instead of being dropped.
    await expect(ImageCreationResult.fetchInstance(response)).rejects.toEqual(error);
  });

  it.each([
    ['accepted', { code: 0, data: { id: 42 } }, { kind: 'accepted', id: 42 }],
    [
      'refused with its popup',
      { code: 0, data: { id: -1, popup } },
      { kind: 'refused', popup: expect.any(SubmitFailureResult) },
    ],
  ])('tells a submission %s', async (_, envelope, outcome) => {
    // Replaces the answer prepared by the setup. Id 42 makes the submission accepted, while -1
    // with a popup makes it refused, which is a normal result and not an error.
    createAnswer = reply(200, envelope);
    await expect(submitImageCreation(new ImageCreateParams({ prompt: 'p' }))).resolves.toEqual(
      outcome,
    );
  });

  it('fails a submission with neither an id nor a popup', async () => {
    // Id 0 does not count as an image, and without a popup there is nothing to show the user, so
    // the submission rejects.
    createAnswer = reply(200, { code: 0, data: { id: 0 } });
    await expect(submitImageCreation(new ImageCreateParams({ prompt: 'p' }))).rejects.toThrow(
      'no image id, no failure result.',
    );
  });
});
