/*
 * Tests how a picture shared from another app is picked up: which address announces a share, how
 * payloads are fetched on subscribing and again on such an address, and what unsubscribing ends.
 * Sharing, linking and the file system are mocked, so a test queues one payload answer at a time
 * and calls the address handler itself. Fetching is asynchronous, so `onPicture` is checked only
 * after a `flush`.
 */
import { addEventListener } from 'expo-linking';
import { clearSharedPayloads, getResolvedSharedPayloadsAsync } from 'expo-sharing';

import { isShareIntoUrl, subscribeIncomingPictures } from '../incoming_picture';

jest.mock('expo-sharing', () => ({
  getResolvedSharedPayloadsAsync: jest.fn(),
  clearSharedPayloads: jest.fn(),
}));
jest.mock('expo-linking', () => ({ addEventListener: jest.fn() }));
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : 'file:///cache')).join('/');
    }
    copy = jest.fn(async () => undefined);
  }
  return { File: MockFile, Paths: { cache: {} } };
});

const payloads = getResolvedSharedPayloadsAsync as jest.MockedFunction<
  typeof getResolvedSharedPayloadsAsync
>;
const image = (contentUri: string) =>
  ({ value: contentUri, shareType: 'image', contentUri, contentType: 'image' }) as never;

/**
 * `setImmediate` fires after the pending promise callbacks, so a chain of already resolved mocks
 * has run to its end by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

// Clears the recorded calls but keeps implementations, which is why each test sets its own
// `addEventListener`.
beforeEach(() => jest.clearAllMocks());

it.each([
  ['orven://expo-sharing', true],
  ['orven://expo-sharing/', true],
  ['orven://main?t=1', false],
  ['https://orvena.localhost/expo-sharing', false],
])('%s is the share target’s address: %s', (url, expected) => {
  expect(isShareIntoUrl(url)).toBe(expected);
});

describe('pictures shared into the app on Android', () => {
  it('takes a share waiting at start and each later one, copied into the cache folder', async () => {
    let onUrl: ((e: { url: string }) => void) | undefined;
    jest.mocked(addEventListener).mockImplementation((_type, handler) => {
      onUrl = handler as never;
      return { remove: jest.fn() } as never;
    });
    payloads.mockResolvedValueOnce([image('content://photos/1')]);
    const onPicture = jest.fn();
    subscribeIncomingPictures({ onPicture });
    await flush();
    expect(onPicture).toHaveBeenCalledTimes(1);
    expect(onPicture.mock.calls[0][0]).toMatch(/^file:\/\/\/cache\/shared_\d+_\d+$/);
    expect(onPicture.mock.calls[0][1]).toBe('share');
    expect(clearSharedPayloads).toHaveBeenCalled();

    payloads.mockResolvedValueOnce([image('content://photos/2')]);
    // The second picture is already queued here, so fetching on an unrelated address would deliver
    // it and raise the count too early.
    onUrl?.({ url: 'orven://main' });
    await flush();
    expect(onPicture).toHaveBeenCalledTimes(1);
    onUrl?.({ url: 'orven://expo-sharing' });
    await flush();
    expect(onPicture).toHaveBeenCalledTimes(2);
  });

  it('ignores shares of text and reports nothing after unsubscribing', async () => {
    const remove = jest.fn();
    jest.mocked(addEventListener).mockReturnValue({ remove } as never);
    // A text payload has no content address, so there is nothing to copy.
    payloads.mockResolvedValueOnce([
      { value: 'hello', shareType: 'text', contentUri: null, contentType: 'text' } as never,
    ]);
    const onPicture = jest.fn();
    const stop = subscribeIncomingPictures({ onPicture });
    await flush();
    expect(onPicture).not.toHaveBeenCalled();
    payloads.mockResolvedValueOnce([image('content://photos/3')]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
