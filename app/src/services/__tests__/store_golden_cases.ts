/**
 * The records and values whose stored bytes are fixed in store_golden.json: one record of each
 * stored type and values at the encoding's edges. Stored files on devices hold these bytes.
 */
import { Style } from '@/services/all_styles';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { PendingCreation, PendingCreations } from '@/services/pending_creation';
import type { StoreValue } from '@/services/store_codec';
import { recordCases } from './store_fixtures';

function settings(): AdvancedImageSettings {
  // Made without the constructor, which reads the draw configuration from the store.
  return Object.assign(Object.create(AdvancedImageSettings.prototype), {
    quality: 2,
    aspectRatio: 100,
    relevancy: 3,
    similarity: 62.5,
    inputImage: 'https://x/pose.png',
    faceImage: undefined,
    ownFaceImage: 'file:///data/face.jpg',
  }) as AdvancedImageSettings;
}

/** Name, value, and the value decoding gives back when it differs from the value. */
export const goldenCases: [string, StoreValue, StoreValue?][] = [
  ...recordCases.map(([name, , record]): [string, StoreValue] => [name, record]),
  [
    'PendingCreations',
    new PendingCreations([
      new PendingCreation(
        81,
        new ImageCreateParams({
          prompt: 'a fox, 夜',
          style: new Style(4, 'Ink', 'https://x/ink.png'),
          advancedImageSettings: settings(),
          batchSize: 2,
          galleryId: 2 ** 40,
        }),
        1_700_000_500,
        45,
      ),
      new PendingCreation(82, new ImageCreateParams({}), 1_700_000_600),
    ]),
  ],
  ['text of 64 ASCII bytes', 'a'.repeat(64)],
  ['text of 65 ASCII bytes', 'b'.repeat(65)],
  ['text of 200 ASCII bytes', 'c'.repeat(200)],
  ['text of 130 bytes, not ASCII', 'é'.repeat(65)],
  ['short text, not ASCII', 'Grüße 😀'],
  ['long text with an emoji and accents', `${'x'.repeat(70)}😀é日`],
  ['lone surrogate, short', 'a\ud800b', 'a\ufffdb'],
  ['lone surrogate, long', `${'z'.repeat(80)}\udc00`, `${'z'.repeat(80)}\ufffd`],
  ['empty text', ''],
  ['zero', 0],
  ['minus one', -1],
  ['integer 127', 127],
  ['int32 edge', 2 ** 31],
  ['below int32', -(2 ** 31) - 1],
  ['zigzag edge', 2 ** 52],
  ['past zigzag edge', -(2 ** 52) - 1],
  ['max safe', Number.MAX_SAFE_INTEGER],
  ['beyond safe', 2 ** 60],
  ['float', 0.1],
  ['negative float', -1234.5],
  ['true', true],
  ['false', false],
  ['list of values', ['a', 1, true, 2.5, ['nested']] as unknown as StoreValue],
];
