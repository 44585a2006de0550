/**
 * Submission against the local service: real uploads to its object storage (accepted, and
 * refused for a wrong secret, expired credentials or a header changed after signing), a
 * create request with uploaded pictures, its refusal popup, and polls up to the images.
 */
import { readFileBytes } from '@/platform/file_bytes';
import { compressToJpeg } from '@/platform/image_compressor';
import { FormatError } from '@/services/envelope';
import { submitImageCreation } from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import {
  OssToken,
  OssUploadClient,
  OssUploadError,
  fileToOSSURL,
  uploadOssFile,
} from '@/services/oss';
import { resolveLocalhostNames } from '@/test_support/localhost_names';
import { setupLocalService } from '@/test_support/local_service';
import { captureDebugLog, freshInstallation } from './backend_fixtures';

// Jest lifts jest.mock calls above the imports, so the factory has to load its fixture with
// require; an imported name would not be ready yet.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);
// The platform's picture decoder and files are not available under jest: the compressor hands
// back a fixed JPEG and local files read as a fixed PNG.
jest.mock('@/platform/image_compressor', () => ({ compressToJpeg: jest.fn() }));
// Only readFileBytes is replaced; the module's other exports stay real, so code that uses them
// runs as usual.
jest.mock('@/platform/file_bytes', () => ({
  ...jest.requireActual('@/platform/file_bytes'),
  readFileBytes: jest.fn(),
}));

const service = setupLocalService();
freshInstallation();
resolveLocalhostNames();
const debugLines = captureDebugLog();

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
/**
 * The mocked readFileBytes returns these bytes for any path, and the first upload test compares
 * the stored object with them byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Changes settings of the running local service. Await it before the request that depends on the
 * setting, or the request may be answered under the old one.
 */
async function knobs(values: Record<string, unknown>): Promise<void> {
  await service.control.config(values);
}

/** Node's fetch, which the local-service helper installs before the tests run. */
let realFetch: typeof fetch;
beforeEach(() => {
  realFetch = globalThis.fetch;
  // Uploaded files are remembered here by local path. Several tests use the same paths, and the
  // submission test checks the exact list of keys, so entries left by an earlier test would spoil
  // it.
  fileToOSSURL.clear();
  (compressToJpeg as jest.Mock).mockResolvedValue({
    uri: 'file:///c.jpg',
    bytes: JPEG,
    width: 1,
    height: 1,
  });
  (readFileBytes as jest.Mock).mockResolvedValue(PNG);
});
afterEach(() => {
  // One test puts its own function in place of fetch. Restoring it here rather than in that test
  // also covers the case where an assertion fails halfway.
  globalThis.fetch = realFetch;
});

/** A client of the token with the given changes to its credentials. */
function clientOf(token: OssToken, change: Partial<OssToken> = {}) {
  // The changes are spread last, so they win over the token's own values, while the fields not
  // named stay valid. A refusal can then be put down to the changed field alone.
  return new OssUploadClient(token.endpoint, token.bucket, () => ({
    accessKeyId: token.accessKeyId,
    accessKeySecret: token.accessKeySecret,
    securityToken: token.securityToken,
    expiration: token.expiration,
    ...change,
  }));
}

describe('upload to the object storage', () => {
  it('stores the picture under the uploaded URL, with its content type', async () => {
    // The upper-case extension is deliberate: the address must end in a lower-case .png, and the
    // content type must still be found as image/png.
    const object = await uploadOssFile('/pics/face.PNG', false);
    expect(object.url).toMatch(
      /^http:\/\/orvena\.localhost:\d+\/orven\/online\/[0-9a-f-]{36}\.png$/,
    );
    const stored = await fetch(object.url);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it('is accepted when dated with "x-oss-date" as the web build does', async () => {
    const token = await OssToken.fetchInstance();
    const client = new OssUploadClient(token.endpoint, token.bucket, () => ({ ...token }), {
      dateHeader: 'x-oss-date',
      setsContentLength: false,
    });
    const object = await client.putObject('orven/online/web-dated.jpeg', JPEG, 'image/jpeg');
    expect((await fetch(object.url)).status).toBe(200);
  });

  // The rows hold functions because the token can only be fetched inside the running test. Each
  // one appends an x to a single credential.
  it.each([
    ['a wrong secret', (t: OssToken) => clientOf(t, { accessKeySecret: `${t.accessKeySecret}x` })],
    [
      'another security token',
      (t: OssToken) => clientOf(t, { securityToken: `${t.securityToken}x` }),
    ],
  ])('is refused with %s', async (_, client) => {
    const token = await OssToken.fetchInstance();
    await expect(
      client(token).putObject('orven/online/refused.jpeg', JPEG, 'image/jpeg'),
    ).rejects.toEqual(new OssUploadError(403));
    // A refused upload must also leave nothing behind. The address is put together by hand because
    // the rejected call returns none.
    expect((await fetch(`http://orvena.${token.endpoint}/orven/online/refused.jpeg`)).status).toBe(
      404,
    );
  });

  it('is refused once the credentials have expired', async () => {
    // The lifetime has to be set before the token is fetched, since the token carries its own
    // expiration. The wait of 1100 ms then outlasts the one second by a small margin.
    await knobs({ ossCredentialSeconds: 1 });
    const token = await OssToken.fetchInstance();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await expect(
      clientOf(token).putObject('orven/online/late.jpeg', JPEG, 'image/jpeg'),
    ).rejects.toEqual(new OssUploadError(403));
  });

  it('is refused when a signed header is changed on the way', async () => {
    // The replacement sits below the signing code: the request is signed for image/png and leaves
    // with image/gif, so the signature no longer fits the headers. Only PUT is altered, which lets
    // the request for credentials through unchanged.
    globalThis.fetch = ((url: string, init: RequestInit) => {
      if (init?.method === 'PUT') {
        init = {
          ...init,
          headers: { ...(init.headers as Record<string, string>), 'Content-Type': 'image/gif' },
        };
      }
      return realFetch(url, init);
    }) as typeof fetch;
    await expect(uploadOssFile('/pics/face.png', false)).rejects.toEqual(new OssUploadError(403));
  });
});

describe('submitting and polling', () => {
  // A function rather than a constant: the AdvancedImageSettings constructor reads the draw
  // configuration from the store, so it should run inside a test and not while the tests are being
  // collected.
  const params = () =>
    new ImageCreateParams({
      prompt: 'a lighthouse at dawn',
      advancedImageSettings: Object.assign(new AdvancedImageSettings(), {
        inputImage: '/pics/pose.jpg',
        faceImage: '/pics/face.png',
      }),
    });

  it('uploads the pictures, is accepted, and the polls end with the images', async () => {
    await knobs({ taskDurationMs: 50 });
    const outcome = await submitImageCreation(params());
    expect(outcome.kind).toBe('accepted');
    const id = (outcome as { id: number }).id;
    expect(id).toBeGreaterThanOrEqual(1);
    // The keys are the local paths in the order they were added, so this also fixes that the input
    // image comes before the face image.
    expect([...fileToOSSURL.keys()]).toEqual(['/pics/pose.jpg', '/pics/face.png']);
    let answer = await ImageCreationQueryResult.fetchInstance(id);
    // The pictures are drawn on the service's worker threads: wait for them, up to 10 s.
    for (let i = 0; i < 200 && answer.subGraphs.length === 0; i++) {
      // If no picture arrives in 200 rounds the loop simply ends, and the length check below
      // reports the failure.
      await new Promise((resolve) => setTimeout(resolve, 50));
      answer = await ImageCreationQueryResult.fetchInstance(id);
    }
    expect(answer.id).toBe(id);
    expect(answer.subGraphs.length).toBeGreaterThan(0);
    expect(answer.subGraphs[0].url).toMatch(/^http/);
    expect((await fetch(answer.subGraphs[0].url)).status).toBe(200);
    // The credentials and the uploads never reach the debug log.
    const log = debugLines.join('\n');
    // This must hold first: with an empty log the two negative checks below would pass without
    // proving anything.
    expect(log).toContain('/assistant/oss/auth');
    // Matches a credential whose value is anything but three asterisks: "accessKeyId":"abc" fails
    // the test, "accessKeyId":"***" passes.
    expect(log).not.toMatch(/"(accessKeyId|accessKeySecret|securityToken)":"(?!\*\*\*")/);
    // Looks for the form of a signed authorization header, the word OSS followed by a key, a colon
    // and the signature.
    expect(log).not.toMatch(/OSS [^ ]+:/);
  });

  it('reads a refusal with its popup', async () => {
    await knobs({ refuseCreate: 'no_credits' });
    const outcome = await submitImageCreation(params());
    expect(outcome.kind).toBe('refused');
    const popup = (outcome as { popup: { body: unknown; buttonText: unknown } }).popup;
    expect(typeof popup.body).toBe('string');
    expect(typeof popup.buttonText).toBe('string');
  });

  // Both are failed polls, retried: a later good answer still brings the images.
  it.each(['malformed', 'missing_url'])(
    'reads a poll whose content is %s as a failed poll',
    async (fault) => {
      // The fault is set before the task is created, so the first poll already meets it.
      await knobs({ instantTasks: true, queryContentFault: fault });
      const outcome = await submitImageCreation(new ImageCreateParams({ prompt: 'a cat' }));
      const id = (outcome as { id: number }).id;
      await expect(ImageCreationQueryResult.fetchInstance(id)).rejects.toThrow(FormatError);
      // The same id is polled again once the fault is cleared, which shows that the failed poll
      // did not use up or lose the finished task.
      await knobs({ queryContentFault: null });
      const answer = await ImageCreationQueryResult.fetchInstance(id);
      expect(answer.subGraphs.length).toBeGreaterThan(0);
      expect(answer.subGraphs[0]?.url).toMatch(/^http/);
    },
  );
});
