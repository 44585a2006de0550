/*
 * Checks the adapters around native modules by mocking those modules and looking at both ends: the
 * arguments that reach the module and the value or error that comes back to the caller. Tests
 * mostly queue an answer for one call, run the adapter, then read the recorded calls. The gallery
 * and document tests work on a file system kept in a map, which they seed and inspect through
 * `files`. Recorded calls are cleared before each test, so call counts and first-call lookups
 * start from zero.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as crashlytics from '@react-native-firebase/crashlytics';
import * as rnMessaging from '@react-native-firebase/messaging';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Linking, Platform } from 'react-native';
import ImageCropPicker from 'react-native-image-crop-picker';
import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import { recordError, recordFrameworkError } from '../crashlytics';
import { installGlobalErrorHandlers } from '../error_hooks';
import { connectFirebase } from '../firebase_app';
import { saveToGallery } from '../gallery';
import { compressToJpeg } from '../image_compressor';
import { cropSquare } from '../image_cropper';
import { pickImage } from '../image_picker';
import { getInstallReferrer } from '../install_referrer';
import { getInitialNotification, getMessagingToken, onForegroundMessage } from '../messaging';
import { isPlayServicesAvailable } from '../play_services';
import { writeDocumentFile } from '../documents';
import { openStorePage } from '../store_page';

// Jest lifts jest.mock calls above the imports, so the adapters already receive these mocks when
// they load. A bare jest.fn() returns undefined until a test queues an answer.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
// A file system in a map: enough of expo-file-system's File and Directory for what the
// adapters do (copy, exists, delete, create, write; folders made with their parents).
jest.mock('expo-file-system', () => {
  // The state lives inside the factory because the lifted factory runs before this file's own
  // constants exist. Keys are full URIs.
  const files = new Map<string, Uint8Array>();
  // The two root folders exist from the start. Only the file map is handed out below, so a folder
  // made by one test is still there for the next.
  const folders = new Set<string>(['file:///cache', 'file:///documents']);
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return folders.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      // A second create of the same folder throws unless the caller passes idempotent, so adapters
      // that write twice must allow for an existing folder.
      if (folders.has(this.uri) && !options.idempotent) throw new Error('folder exists');
      if (!folders.has(parentOf(this.uri)) && !options.intermediates) throw new Error('no parent');
      for (let u = this.uri; u.length > 'file://'.length; u = parentOf(u)) folders.add(u);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      // Map.delete returns false for an unknown key, so deleting a file twice, or one that was
      // never made, throws.
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
    /**
     * Replaces an existing target without complaint and does not check the target's folder. Both
     * URIs then share one array, which does no harm here because write swaps the map entry and
     * leaves the array's contents alone.
     */
    async copy(to: File) {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no such file');
      files.set(to.uri, bytes);
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no such file');
      return bytes;
    }
    create(options: { overwrite?: boolean } = {}) {
      // Unlike copy, create insists on an existing folder, so an adapter has to make the folder
      // before the file.
      if (!folders.has(parentOf(this.uri))) throw new Error('no such folder');
      if (files.has(this.uri) && !options.overwrite) throw new Error('file exists');
      files.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      // Writing needs an entry made earlier by create or copy. It replaces the whole content and
      // does not append.
      if (!files.has(this.uri)) throw new Error('no such file');
      files.set(this.uri, bytes);
    }
  }
  return {
    File,
    Directory,
    Paths: { cache: { uri: 'file:///cache' }, document: { uri: 'file:///documents' } },
    __files: files,
  };
});

/**
 * requireMock returns the same module object that the adapters import, so this map is the one
 * their File calls change.
 */
const { __files: files } = jest.requireMock('expo-file-system') as {
  __files: Map<string, Uint8Array>;
};

// Clearing drops recorded calls but keeps implementations. A lasting mockReturnValue or a spy
// therefore survives into later tests unless its own test undoes it.
beforeEach(() => jest.clearAllMocks());

describe('connectFirebase', () => {
  const options = {
    apiKey: 'k',
    appId: '1:2:android:3',
    messagingSenderId: '2',
    projectId: 'p',
    storageBucket: 'b',
  };

  it('creates the default app from the options when the native layer has none, once', async () => {
    // The second call has to find the app made by the first; initialising again would raise the
    // count below to 2.
    await connectFirebase(options);
    await connectFirebase(options);
    expect(firebaseApp.initializeApp).toHaveBeenCalledTimes(1);
    // The options hold no databaseURL, so the adapter has to add one that contains the project id.
    expect(firebaseApp.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ ...options, databaseURL: expect.stringContaining('p') }),
    );
  });
});

describe('crashlytics', () => {
  it('reports any thrown value as an Error, non-fatal unless asked', () => {
    recordError('plain text');
    recordError({ code: 7 });
    // Each entry is the argument list of one call. The Crashlytics instance comes first, so the
    // error is at index 1.
    const [first, second] = (crashlytics.recordError as jest.Mock).mock.calls;
    expect(first[1]).toBeInstanceOf(Error);
    expect(first[1].message).toBe('plain text');
    // An object that is no Error is turned into JSON for the message, which keeps its fields
    // readable in the report.
    expect(second[1].message).toBe('{"code":7}');
    // Fatality travels as an attribute, so the two reports above must not have set one. Only the
    // call below, with true as its second argument, does.
    expect(crashlytics.setAttribute).not.toHaveBeenCalled();
    recordError(new Error('fatal'), true);
    expect(crashlytics.setAttribute).toHaveBeenCalledWith(
      expect.anything(),
      'com.firebase.crashlytics.reactnative.fatal',
      expect.any(String),
    );
  });

  it('reports framework errors with their component stack', () => {
    const e = new Error('render');
    recordFrameworkError(e, '\n  in Page');
    // The component stack goes into the log, while the error itself is reported unchanged under
    // the name 'FrameworkError'.
    expect(crashlytics.log).toHaveBeenCalledWith(
      expect.anything(),
      expect.stringContaining('in Page'),
    );
    expect(crashlytics.recordError).toHaveBeenCalledWith(expect.anything(), e, 'FrameworkError');
  });
});

describe('installGlobalErrorHandlers', () => {
  it('routes uncaught errors and unhandled rejections to the listener instead of the default handler', () => {
    const g = globalThis as Record<string, unknown>;
    // Both globals are shared with the rest of the test run, so they are kept here and put back in
    // the finally block even when an expectation fails.
    const saved = { ErrorUtils: g.ErrorUtils, HermesInternal: g.HermesInternal };
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
    let tracker: { onUnhandled: (id: number, r: unknown) => void } | undefined;
    // These two replacements only catch the callbacks being installed, so the test can fire them
    // by hand without causing a real uncaught error.
    g.ErrorUtils = { setGlobalHandler: (h: typeof handler) => (handler = h) };
    g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof tracker) => (tracker = o) };
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const seen: unknown[] = [];
      installGlobalErrorHandlers((e) => seen.push(e));
      const boom = new Error('boom');
      // If nothing was installed, the optional call does nothing, `seen` stays empty and the
      // comparison below fails.
      handler?.(boom, true);
      tracker?.onUnhandled(1, 'rejected');
      // The rejection reason arrives as it was thrown, here a plain string, and is not wrapped in
      // an Error.
      expect(seen).toEqual([boom, 'rejected']);
    } finally {
      Object.assign(g, saved);
      errorSpy.mockRestore();
      warnSpy.mockRestore();
    }
  });
});

describe('messaging', () => {
  it('reads an empty token as none and maps messages to their id', async () => {
    // The queued answer serves the first call only; the second gets the mock's default,
    // 'jest-fcm-token'.
    (rnMessaging.getToken as jest.Mock).mockResolvedValueOnce('');
    expect(await getMessagingToken()).toBeUndefined();
    expect(await getMessagingToken()).toBe('jest-fcm-token');

    (rnMessaging.getInitialNotification as jest.Mock).mockResolvedValueOnce({
      messageId: 'm1',
      data: {},
    });
    // toEqual treats an undefined property like an absent one, so a message without a notification
    // may leave the key out.
    expect(await getInitialNotification()).toEqual({
      messageId: 'm1',
      data: {},
      notification: undefined,
    });

    const listener = jest.fn();
    onForegroundMessage(listener);
    // The messaging instance is the first argument and the adapter's own handler the second.
    // Calling that handler plays the arrival of a message.
    const raw = (rnMessaging.onMessage as jest.Mock).mock.calls[0][1];
    raw({ messageId: 'm2', notification: { title: 't', body: 'b', android: {} } });
    // Only title and body are passed on. The `android` part of the raw notification would make
    // this comparison fail if it came through.
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm2',
      data: undefined,
      notification: { title: 't', body: 'b' },
    });
  });
});

describe('pickImage', () => {
  // A cancelled pick brings null instead of a list, and a finished one may bring an empty list, so
  // neither may be indexed blindly.
  it.each([
    [{ canceled: true, assets: null }],
    [{ canceled: false, assets: [] }],
    [{ canceled: false, assets: [{ uri: '' }] }],
  ])('gives nothing for %j', async (result) => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce(result);
    expect(await pickImage()).toBeUndefined();
  });

  it('asks for one picture and names it by its file', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/ImagePicker/x1.png',
          width: 10,
          height: 20,
          mimeType: 'image/png',
          fileName: null,
        },
      ],
    });
    // The picker gave a null fileName, so the name comes from the last part of the URI.
    expect(await pickImage()).toEqual({
      uri: 'file:///cache/ImagePicker/x1.png',
      width: 10,
      height: 20,
      mimeType: 'image/png',
      fileName: 'x1.png',
    });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        selectionLimit: 1,
      }),
    );
  });
});

describe('cropSquare', () => {
  it('opens a locked square cropper of at most 1024, JPEG 90, dark toolbar, no bottom controls', async () => {
    // Plain paths get the file: scheme in both directions: the source before it reaches the
    // cropper, and the cropper's result before it is returned.
    (ImageCropPicker.openCropper as jest.Mock).mockResolvedValueOnce({ path: '/cache/crop.jpg' });
    expect(await cropSquare('/pics/face.png', { toolbarTitle: 'Image Cropping' })).toBe(
      'file:///cache/crop.jpg',
    );
    // Equal width and height with free-style cropping off keep the frame square. Quality is a
    // fraction here, so 90 is passed as 0.9.
    expect(ImageCropPicker.openCropper).toHaveBeenCalledWith(
      expect.objectContaining({
        path: 'file:///pics/face.png',
        width: 1024,
        height: 1024,
        compressImageQuality: 0.9,
        forceJpg: true,
        freeStyleCropEnabled: false,
        hideBottomControls: true,
        cropperToolbarTitle: 'Image Cropping',
        cropperToolbarColor: '#191B21',
        cropperToolbarWidgetColor: '#FFFFFF',
      }),
    );
  });

  // Backing out and a real failure both resolve to undefined, so a caller cannot tell them apart
  // and needs no catch for either.
  it.each([[{ code: 'E_PICKER_CANCELLED' }], [new Error('decoder failed')]])(
    'gives nothing when the cropper ends with %p',
    async (failure) => {
      (ImageCropPicker.openCropper as jest.Mock).mockRejectedValueOnce(failure);
      expect(await cropSquare('file:///a.jpg', { toolbarTitle: 't' })).toBeUndefined();
    },
  );
});

describe('compressToJpeg', () => {
  // The saved bytes spell out the quality they were made with, such as 'q0.85'. One check on them
  // proves both the setting and the base64 decoding.
  const ref = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async (o: { compress: number }) => ({
      uri: 'file:///cache/out.jpg',
      width,
      height,
      base64: Buffer.from(`q${o.compress}`).toString('base64'),
    })),
  });

  it('scales down to the minimums and returns the JPEG bytes', async () => {
    const source = ref(4320, 7680);
    const resized = ref(1080, 1920);
    const resize = jest.fn(() => ({ renderAsync: async () => resized }));
    // The adapter calls manipulate twice: first to render the source and learn its size, then to
    // resize. The order of these two answers must match.
    (ImageManipulator.manipulate as jest.Mock)
      .mockReturnValueOnce({ renderAsync: async () => source })
      .mockReturnValueOnce({ resize });
    const out = await compressToJpeg('/p/big.jpg', {
      quality: 85,
      minWidth: 1080,
      minHeight: 1920,
      retries: 2,
    });
    expect(resize).toHaveBeenCalledWith({ width: 1080, height: 1920 });
    // Quality 85 becomes the fraction 0.85, and base64 is requested because the returned bytes are
    // decoded from it.
    expect(resized.saveAsync).toHaveBeenCalledWith({
      format: 'jpeg',
      compress: 0.85,
      base64: true,
    });
    expect(out && Buffer.from(out.bytes).toString()).toBe('q0.85');
    expect(out).toMatchObject({ width: 1080, height: 1920 });
  });

  it('tries 1 + retries times, then gives nothing', async () => {
    // This answer is lasting, so every attempt fails while rendering.
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue({
      renderAsync: async () => {
        throw new Error('cannot decode');
      },
    });
    expect(
      await compressToJpeg('/p/x.jpg', {
        quality: 85,
        minWidth: 1080,
        minHeight: 1920,
        retries: 2,
      }),
    ).toBeUndefined();
    // One first try plus 2 retries makes 3 calls.
    expect(ImageManipulator.manipulate).toHaveBeenCalledTimes(3);
    // The clearing before each test would leave the failing answer in place, so it is removed here
    // before the next test queues its own.
    (ImageManipulator.manipulate as jest.Mock).mockReset();
  });

  it('succeeds on a retry', async () => {
    // 800 × 600 lies below both minimums, so no resize is due. The second answer below has no
    // resize method, and calling one would fail that attempt.
    const small = ref(800, 600);
    (ImageManipulator.manipulate as jest.Mock)
      .mockReturnValueOnce({ renderAsync: async () => Promise.reject(new Error('busy')) })
      .mockReturnValueOnce({ renderAsync: async () => small });
    const out = await compressToJpeg('/p/x.jpg', {
      quality: 85,
      minWidth: 1080,
      minHeight: 1920,
      retries: 2,
    });
    expect(out).toMatchObject({ width: 800, height: 600 });
  });
});

describe('saveToGallery', () => {
  // The map is shared, so it is emptied to let the key lists below hold only this test's files.
  beforeEach(() => files.clear());

  it('saves a copy named after the gallery name and removes the copy', async () => {
    files.set('file:///cache/123.jpg', new Uint8Array([1]));
    await saveToGallery('/cache/123.jpg', 'Orven20240131_142501_7');
    // The gallery name has no extension; the copy takes '.jpg' from the source file.
    expect(Asset.create).toHaveBeenCalledWith('file:///cache/Orven20240131_142501_7.jpg');
    // Only the temporary copy is deleted. The caller's source file stays.
    expect([...files.keys()]).toEqual(['file:///cache/123.jpg']);
  });

  it('removes the copy also when the gallery refuses it', async () => {
    files.set('file:///cache/1.png', new Uint8Array([1]));
    // The refusal must still reach the caller after the cleanup, which is why both the rejection
    // and the remaining keys are checked.
    (Asset.create as jest.Mock).mockRejectedValueOnce(new Error('refused'));
    await expect(saveToGallery('file:///cache/1.png', 'Orven1')).rejects.toThrow('refused');
    expect([...files.keys()]).toEqual(['file:///cache/1.png']);
  });

  it('asks for the legacy write permission on Android 9 and below, and fails when refused', async () => {
    files.set('file:///cache/1.jpg', new Uint8Array([1]));
    // API level 28 is Android 9, the last level that needs the permission. The getter is spied on
    // because Platform.Version is read as a property.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    (requestPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    await expect(saveToGallery('file:///cache/1.jpg', 'Orven1')).rejects.toThrow('permission');
    // The argument true asks for write access only.
    expect(requestPermissionsAsync).toHaveBeenCalledWith(true);
    expect(Asset.create).not.toHaveBeenCalled();
    version.mockReturnValue(34);
    await saveToGallery('file:///cache/1.jpg', 'Orven1');
    // Still 1 after the save on level 34, so the only request was the earlier one on level 28.
    expect(requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Asset.create).toHaveBeenCalledTimes(1);
    version.mockRestore();
  });

  it('fails for a file that is gone', async () => {
    await expect(saveToGallery('file:///cache/none.jpg', 'Orven1')).rejects.toThrow();
    expect(Asset.create).not.toHaveBeenCalled();
  });
});

describe('Google Play adapters', () => {
  it('reads the install referrer and fails when Play cannot tell it', async () => {
    // The module answers through a callback taking the info and an error, of which one is null.
    // The adapter turns that into a promise and renames googlePlayInstant to isInstantApp.
    (PlayInstallReferrer.getInstallReferrerInfo as jest.Mock).mockImplementationOnce((cb) =>
      cb({ installReferrer: 'utm_source=x', googlePlayInstant: true }, null),
    );
    expect(await getInstallReferrer()).toEqual({
      installReferrer: 'utm_source=x',
      isInstantApp: true,
    });
    (PlayInstallReferrer.getInstallReferrerInfo as jest.Mock).mockImplementationOnce((cb) =>
      cb(null, { message: 'SERVICE_UNAVAILABLE', responseCode: '1' }),
    );
    await expect(getInstallReferrer()).rejects.toThrow('SERVICE_UNAVAILABLE');
  });

  it('reports Play services available only on success', async () => {
    // Only the first call is told that the services are missing; the second gets the mock's
    // default status.
    (firebaseApp.getUtils as jest.Mock).mockReturnValueOnce({
      getPlayServicesStatus: async () => ({ isAvailable: false, status: 9 }),
    });
    expect(await isPlayServicesAvailable()).toBe(false);
    expect(await isPlayServicesAvailable()).toBe(true);
  });

  it('opens the store page through the market: scheme', async () => {
    // The spy answers in place of the system, so no store is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await openStorePage('com.orvena.app');
    expect(open).toHaveBeenCalledWith('market://details?id=com.orvena.app');
  });
});

describe('writeDocumentFile', () => {
  it('creates the folder in the documents folder and replaces an earlier file of that name', async () => {
    // The 'promotion' folder does not exist yet, and the file's create would throw 'no such
    // folder' if the adapter did not make it first.
    const uri = await writeDocumentFile('promotion', '7.png', new Uint8Array([1, 2]));
    expect(uri).toBe('file:///documents/promotion/7.png');
    // This time folder and file both exist, and a plain create of either would throw.
    expect(await writeDocumentFile('promotion', '7.png', new Uint8Array([3]))).toBe(uri);
    // The new content replaces the old two bytes completely: [3], not [3, 2].
    expect(files.get(uri)).toEqual(new Uint8Array([3]));
  });
});
