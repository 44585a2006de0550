/*
 * Checks saving a picture from the network into the gallery: download to a temporary file, save
 * under a generated gallery name, then delete the temporary file. Platform calls are mocked, so
 * the tests follow the file address from one step to the next. Names must differ between parallel
 * saves, and the deletion must neither delay nor fail a save.
 */
import { deleteFile, downloadToTempFile } from '@/platform/file_bytes';
import { saveToGallery } from '@/platform/gallery';
import { galleryNameFor, saveNetworkFile, temporaryNameFor } from '@/services/save_network_file';

// The address is derived from the requested name, which lets the tests trace one download through
// saving and deleting.
jest.mock('@/platform/file_bytes', () => ({
  downloadToTempFile: jest.fn(async (_url: string, name: string) => `file:///cache/${name}`),
  deleteFile: jest.fn(async () => undefined),
}));
jest.mock('@/platform/gallery', () => ({ saveToGallery: jest.fn(async () => undefined) }));

const download = downloadToTempFile as jest.MockedFunction<typeof downloadToTempFile>;
const save = saveToGallery as jest.MockedFunction<typeof saveToGallery>;
const remove = deleteFile as jest.MockedFunction<typeof deleteFile>;

// Clearing forgets the calls but keeps the implementations given in the factories. A full reset
// would make the download resolve to undefined.
beforeEach(() => jest.clearAllMocks());
// Puts the real Math.random back after the test that fixes it.
afterEach(() => jest.restoreAllMocks());

describe('galleryNameFor', () => {
  // Date parts are padded to two digits and the month is counted from 1, so month index 0 reads
  // 01. The random number is appended without padding.
  it.each([
    [new Date(2024, 0, 31, 14, 25, 1), 7, 'Orven20240131_142501_7'],
    [new Date(2023, 11, 5, 3, 4, 9), 0, 'Orven20231205_030409_0'],
    [new Date(2025, 9, 10, 23, 59, 59), 99, 'Orven20251010_235959_99'],
  ])('%s with %i reads %s', (now, random, name) => {
    expect(galleryNameFor(now, random)).toBe(name);
  });
});

describe('temporaryNameFor', () => {
  // The clock cannot tell these two names apart, as both start with 42. The digits after the
  // underscore have to differ.
  it('starts with the millisecond part and differs for downloads of the same millisecond', () => {
    const now = new Date(2024, 0, 31, 14, 25, 1, 42);
    const a = temporaryNameFor(now);
    const b = temporaryNameFor(now);
    expect(a).toMatch(/^42_\d+\.jpg$/);
    expect(b).toMatch(/^42_\d+\.jpg$/);
    expect(a).not.toBe(b);
  });
});

describe('saveNetworkFile', () => {
  it('downloads into a temporary file, saves it under the gallery name and deletes it', async () => {
    // A random value of 0.999 appears as the ending 99 in the gallery name.
    jest.spyOn(Math, 'random').mockReturnValue(0.999);
    await saveNetworkFile('https://img.example/7.png');
    expect(download).toHaveBeenCalledWith(
      'https://img.example/7.png',
      expect.stringMatching(/\.jpg$/),
    );
    // The temporary name cannot be predicted, so it is taken from the recorded download call.
    const temporary = `file:///cache/${download.mock.calls[0][1]}`;
    expect(save).toHaveBeenCalledWith(temporary, expect.stringMatching(/^Orven\d{8}_\d{6}_99$/));
    expect(remove).toHaveBeenCalledWith(temporary);
  });

  it('two saves started together use two temporary files', async () => {
    // Both saves start in the same turn and may share a millisecond. With one common name, one
    // save could overwrite or delete the other's file.
    await Promise.all([
      saveNetworkFile('https://a.example/1'),
      saveNetworkFile('https://a.example/2'),
    ]);
    const [first, second] = download.mock.calls.map((c) => c[1]);
    expect(first).not.toBe(second);
    expect(save.mock.calls.map((c) => c[0])).toEqual([
      `file:///cache/${first}`,
      `file:///cache/${second}`,
    ]);
  });

  // The last column counts deletions: a failed download leaves no file to delete, while a failed
  // gallery save still has to remove its own.
  it.each([
    ['the download', () => download.mockRejectedValueOnce(new Error('404')), 0],
    ['the gallery', () => save.mockRejectedValueOnce(new Error('full')), 1],
  ])('fails when %s fails, deleting what was downloaded', async (_, arrange, deletes) => {
    arrange();
    await expect(saveNetworkFile('https://img.example/7.png')).rejects.toThrow();
    expect(remove).toHaveBeenCalledTimes(deletes);
  });

  it('does not wait for the temporary file to be deleted, nor fail with it', async () => {
    // This deletion never settles, so a save that waited for it would run into the test's time
    // limit.
    remove.mockImplementationOnce(() => new Promise(() => undefined));
    await expect(saveNetworkFile('https://img.example/7.png')).resolves.toBeUndefined();
    // The rejection has to be caught inside the save, since the caller has already been told of
    // success.
    remove.mockRejectedValueOnce(new Error('gone'));
    await expect(saveNetworkFile('https://img.example/7.png')).resolves.toBeUndefined();
  });
});
