/** The sample detail: parsing and the parameters "Try it" hands to the create page. */
import { Style } from '@/services/all_styles';
import { GalleryImageDetail } from '@/services/gallery_image_detail';
import { HiveManager } from '@/services/hive_operator';

beforeAll(() => HiveManager.getInstanceAsync());

/**
 * A valid payload for the tests to spoil or vary. Its null input image must come out as undefined
 * in the parameters.
 */
const data = {
  image: 'https://x/s.png',
  id: 90012,
  prompt: 'a lighthouse',
  quality: 2,
  relevancy: 3,
  style: { name: 'Ink wash', icon: 'https://x/ink.png', id: 108 },
  aspectRatio: 3,
  faceImage: 'https://x/face.png',
  inputImage: null,
};

describe('GalleryImageDetail', () => {
  it('reads the detail and turns it into parameters for one creation from this sample', () => {
    const detail = GalleryImageDetail.fromJson({ code: 0, data });
    const params = detail.getImageParams();
    // The batch size of 1 does not come from the payload, while the gallery id is the sample's own
    // id.
    expect(params).toMatchObject({ prompt: 'a lighthouse', batchSize: 1, galleryId: 90012 });
    expect(params.style).toEqual(new Style(108, 'Ink wash', 'https://x/ink.png'));
    // The one face image fills both `faceImage` and `ownFaceImage`. The payload has no similarity,
    // so the 50 is supplied by the conversion.
    expect(params.advancedImageSettings).toMatchObject({
      quality: 2,
      aspectRatio: 3,
      relevancy: 3,
      inputImage: undefined,
      faceImage: 'https://x/face.png',
      ownFaceImage: 'https://x/face.png',
      similarity: 50,
    });
    // Each call gives a record of its own, so the create page cannot disturb the sample.
    expect(detail.getImageParams()).not.toBe(params);
  });

  // Numbers are neither clamped nor replaced by a default: a relevancy of 7 goes in and 7 comes
  // out.
  it('takes values outside the value sets as they are', () => {
    const params = GalleryImageDetail.fromJson({
      code: 0,
      data: { ...data, quality: 0, relevancy: 7, aspectRatio: 42 },
    }).getImageParams();
    expect(params.advancedImageSettings).toMatchObject({
      quality: 0,
      relevancy: 7,
      aspectRatio: 42,
    });
  });

  // A style is required, and the id '1' is refused because text is not converted to a number.
  it.each([
    ['code not 0', { code: 40400, data: null }],
    ['no style', { code: 0, data: { ...data, style: null } }],
    ['a text id', { code: 0, data: { ...data, id: '1' } }],
  ])('rejects %s', (_name, envelope) => {
    // A text argument matches any message that contains it, so the class of the error is not
    // checked here.
    expect(() => GalleryImageDetail.fromJson(envelope)).toThrow(
      'Failed to load GalleryImageDetail.',
    );
  });
});
