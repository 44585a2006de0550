import { shareAsync, isAvailableAsync } from 'expo-sharing';

import { copyToClipboard } from '../clipboard';
import { deleteFile, downloadToTempFile } from '../file_bytes';
import { sharePicture as shareOnWeb } from '../share.web';
import { sharedFileName } from '@/services/share_image';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('../clipboard', () => ({ copyToClipboard: jest.fn(async () => undefined) }));
jest.mock('../file_bytes', () => ({
  downloadToTempFile: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
  deleteFile: jest.fn(async () => undefined),
}));

// The Android adapter by its own file name (the lint resolver would take the web one).
const { sharePicture: shareOnAndroid } = jest.requireActual<typeof import('../share.web')>(
  '../share.ts',
);

const picture = { url: 'http://127.0.0.1:1/p/a.png', fileName: 'a.png', title: 'Share' };
const g = globalThis as Record<string, unknown>;

beforeEach(() => jest.clearAllMocks());

describe('sharing on Android', () => {
  it('hands the downloaded file to the share sheet and removes it afterwards', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(true);
    jest.mocked(shareAsync).mockResolvedValue(undefined);
    expect(await shareOnAndroid(picture)).toBe('shared');
    expect(downloadToTempFile).toHaveBeenCalledWith(picture.url, 'a.png');
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/a.png', {
      mimeType: 'image/png',
      dialogTitle: 'Share',
    });
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/a.png');
  });

  it('removes the file also when the share sheet fails, and rejects', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(true);
    jest.mocked(shareAsync).mockRejectedValue(new Error('no activity'));
    await expect(shareOnAndroid(picture)).rejects.toThrow('no activity');
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/a.png');
  });

  it('copies the link when the device has no share sheet', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(false);
    expect(await shareOnAndroid(picture)).toBe('link_copied');
    expect(copyToClipboard).toHaveBeenCalledWith(picture.url);
    expect(downloadToTempFile).not.toHaveBeenCalled();
  });
});

describe('sharing in the browser', () => {
  const saved = { navigator: g.navigator, fetch: g.fetch };
  afterEach(() => Object.assign(g, saved));

  function browser(opts: { canShare?: boolean; share?: () => Promise<void>; fetchOk?: boolean }) {
    const share = jest.fn(opts.share ?? (async () => undefined));
    const nav: Record<string, unknown> = {};
    if (opts.canShare !== undefined) {
      nav.canShare = () => opts.canShare;
      nav.share = share;
    }
    Object.defineProperty(g, 'navigator', { value: nav, configurable: true, writable: true });
    g.fetch = jest.fn(async () =>
      opts.fetchOk === false
        ? new Response('missing', { status: 404 })
        : new Response(new Blob([new Uint8Array([1, 2, 3])]), {
            headers: { 'content-type': 'image/png' },
          }),
    );
    return share;
  }

  it.each([
    ['no Web Share API', {}],
    ['a browser that cannot share files', { canShare: false }],
    ['a picture that cannot be fetched', { canShare: true, fetchOk: false }],
    [
      'a browser that refuses the file',
      {
        canShare: true,
        share: async () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      },
    ],
  ])('copies the link with %s', async (_name, opts) => {
    browser(opts);
    expect(await shareOnWeb(picture)).toBe('link_copied');
    expect(copyToClipboard).toHaveBeenCalledWith(picture.url);
  });

  it('shares the picture as a file where the browser can', async () => {
    const share = browser({ canShare: true });
    expect(await shareOnWeb(picture)).toBe('shared');
    const data = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(data[0].files[0].name).toBe('a.png');
    expect(data[0].files[0].type).toBe('image/png');
    expect(copyToClipboard).not.toHaveBeenCalled();
  });

  it('treats backing out of the dialog as no failure and copies nothing', async () => {
    browser({
      canShare: true,
      share: async () => {
        throw new DOMException('cancelled', 'AbortError');
      },
    });
    expect(await shareOnWeb(picture)).toBe('dismissed');
    expect(copyToClipboard).not.toHaveBeenCalled();
  });
});

describe('sharedFileName', () => {
  it.each([
    ['http://h/pictures/art/x_12.png?sig=abc', 'x_12.png'],
    ['http://h/a/b/photo.JPEG#frag', 'photo.JPEG'],
    ['http://h/a/%E2%9C%93.png', 'orven_'],
    ['http://h/render?id=7', 'orven_'],
    ['not a url', 'orven_'],
  ])('%s → %s…', (url, expected) => {
    const name = sharedFileName(url);
    if (expected.endsWith('_')) expect(name).toMatch(/^orven_[0-9a-z]+\.jpg$/);
    else expect(name).toBe(expected);
  });

  it('gives one image the same name every time', () => {
    expect(sharedFileName('http://h/render?id=7')).toBe(sharedFileName('http://h/render?id=7'));
    expect(sharedFileName('http://h/render?id=7')).not.toBe(sharedFileName('http://h/render?id=8'));
  });
});
