/*
 * Pins the settings of an image creation: their defaults, how they are copied, how unknown codes
 * are replaced, and the text shown for each code. Quality, aspect ratio and relevancy are plain
 * numbers, so most tests go from a code to its label. The default similarity comes from the draw
 * configuration cached in the key-value store, which is why the store is opened first and that
 * entry is deleted before each test.
 */
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { onDebugLog } from '@/platform/debug_log';
import { DrawConfig } from '@/services/draw_config';
import { HiveManager } from '@/services/hive_operator';
import {
  AdvancedImageSettings,
  ASPECT_RATIO_OPTIONS,
  aspectRatioDetailLabel,
  aspectRatioLabel,
  ImageCreateParams,
  maxBatchSizeOf,
  similarityLabel,
} from '@/services/image_create_params';

const en = new AppLocalizationsEn();

/**
 * Writes the given fields over the defaults without calling validateData, so codes outside the
 * valid set stay in place for the tests that need them.
 */
function settings(patch: Partial<AdvancedImageSettings>): AdvancedImageSettings {
  return Object.assign(new AdvancedImageSettings(), patch);
}

beforeAll(() => HiveManager.getInstanceAsync());
// Otherwise the similarity of 35 cached by the first test would become the default in the tests
// after it.
beforeEach(() => HiveManager.getInstance().delete('draw_config'));

describe('AdvancedImageSettings', () => {
  it('starts with the defaults, taking the similarity from the cached configuration', () => {
    // Built while nothing is cached, so it takes 50. The record built after caching takes 35, and
    // this one must keep its 50.
    const before = new AdvancedImageSettings();
    DrawConfig.cacheInstance(new DrawConfig(35.0, 'p', [], [], 4));
    const after = new AdvancedImageSettings();
    expect(before).toMatchObject({ quality: 1, aspectRatio: 100, relevancy: 2, similarity: 50 });
    // The chain yields the first image that is set, so undefined shows that none of the three is.
    expect(before.inputImage ?? before.faceImage ?? before.ownFaceImage).toBeUndefined();
    expect(after.similarity).toBe(35.0);
  });

  it('from copies every field, and the copy is independent of its source', () => {
    // All values differ from the defaults, for example quality 2 against 1 and similarity 72
    // against 50, so a field skipped by the copy cannot match by accident.
    const source = settings({
      quality: 2,
      aspectRatio: 3,
      relevancy: 1,
      similarity: 72,
      inputImage: '/tmp/pose.jpg',
      faceImage: 'https://x/face.png',
      ownFaceImage: '/tmp/own.jpg',
    });
    const copy = AdvancedImageSettings.from(source);
    expect({ ...copy }).toEqual({ ...source });
    copy.similarity = 10;
    copy.ownFaceImage = undefined;
    copy.aspectRatio = 1;
    expect(source).toMatchObject({ similarity: 72, ownFaceImage: '/tmp/own.jpg', aspectRatio: 3 });
  });

  it('clone overwrites absent images too and returns the same record', () => {
    const target = settings({ inputImage: 'old', faceImage: 'old' });
    // The copy runs from the argument into the receiver. Fields that are undefined in the argument
    // erase the paths already held, so no old image survives.
    const result = target.clone(new AdvancedImageSettings());
    expect(result).toBe(target);
    expect(target.inputImage).toBeUndefined();
    expect(target.faceImage).toBeUndefined();
  });

  // The columns are the input, the expected record and the logged lines, which come in the order
  // relevance, ratio, quality. Ratio 4 becomes 100 and quality 3 becomes 1, while valid codes stay
  // as they are and log nothing.
  it.each<[Partial<AdvancedImageSettings>, Partial<AdvancedImageSettings>, string[]]>([
    [
      { relevancy: 0, aspectRatio: 4, quality: 3 },
      { relevancy: 1, aspectRatio: 100, quality: 1 },
      [
        'unknown selectedPromptRelevance 0',
        'unknown selectedImageRatio 4',
        'unknown selectedImageQuality 3',
      ],
    ],
    [
      { relevancy: 3, aspectRatio: 100, quality: 2 },
      { relevancy: 3, aspectRatio: 100, quality: 2 },
      [],
    ],
    [
      { relevancy: 2, aspectRatio: 2, quality: 0 },
      { relevancy: 2, aspectRatio: 2, quality: 1 },
      ['unknown selectedImageQuality 0'],
    ],
  ])('validateData of %j gives %j', (input, expected, lines) => {
    const logged: string[] = [];
    const stop = onDebugLog((l) => logged.push(l));
    const s = settings(input);
    s.validateData();
    // Stops listening before the expectations run, so a failing one does not leave the listener
    // registered for later tests.
    stop();
    expect(s).toMatchObject(expected);
    expect(logged).toEqual(lines);
  });

  // An unknown relevance reads as code 1, the same code validateData puts in, and not as the
  // default of 2.
  it.each([
    [1, 'Low'],
    [2, 'Middle'],
    [3, 'High'],
    [0, 'Low'],
    [7, 'Low'],
  ])('relevance %i reads %s', (relevancy, label) => {
    expect(settings({ relevancy }).getImagePromptRelevanceString(en)).toBe(label);
  });

  it.each([
    [1, 'Standard'],
    [2, 'More details'],
    [0, 'Standard'],
  ])('quality %i reads %s', (quality, label) => {
    expect(settings({ quality }).getImageQualityString(en)).toBe(label);
  });
});

describe('value sets', () => {
  it('offers the aspect ratios in drawer order with their labels and pictures', () => {
    // The array order is the display order and does not follow the codes: 100, 1, 3, 2.
    expect(ASPECT_RATIO_OPTIONS.map((o) => [o.code, aspectRatioLabel(o, en), o.icon])).toEqual([
      [100, 'Auto', 'icons/ic_ratio_auto.png'],
      [1, '1:1', 'icons/ic_ratio_1v1.png'],
      [3, '9:16', 'icons/ic_ratio_9v16.png'],
      [2, '4:3', 'icons/ic_ratio_4v3.png'],
    ]);
  });

  // This label needs no localizations. Any code tried here outside 1 to 3 reads "Auto", including
  // the regular code 100.
  it.each([
    [1, '1:1'],
    [2, '4:3'],
    [3, '9:16'],
    [100, 'Auto'],
    [0, 'Auto'],
    [4, 'Auto'],
  ])('detail pages show ratio %i as %s', (code, label) => {
    expect(aspectRatioDetailLabel(code)).toBe(label);
  });

  // A missing configuration and a configuration without a limit both fall back to 10.
  it.each<[DrawConfig | undefined, number]>([
    [undefined, 10],
    [new DrawConfig(50, 'p', [], [], undefined), 10],
    [new DrawConfig(50, 'p', [], [], 4), 4],
  ])('the maximum batch size with configuration %#', (config, max) => {
    expect(maxBatchSizeOf(config)).toBe(max);
  });

  it('shows the similarity as its whole part and "%"', () => {
    // The fraction is cut off, not rounded: 35.9 gives "35%" rather than "36%".
    expect([0, 35.9, 100].map(similarityLabel)).toEqual(['0%', '35%', '100%']);
  });

  it('new parameters default to a batch of one with nothing else set', () => {
    const params = new ImageCreateParams({ prompt: 'p' });
    // toEqual treats an undefined field like an absent one, so this checks the values and not
    // whether the keys exist.
    expect({ ...params }).toEqual({
      prompt: 'p',
      style: undefined,
      advancedImageSettings: undefined,
      batchSize: 1,
      galleryId: undefined,
    });
  });
});
