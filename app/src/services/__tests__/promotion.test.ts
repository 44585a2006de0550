/** Promotions against the local service: the record, the picture download and the reports. */
import { writeDocumentFile } from '@/platform/documents';
import { FormatError } from '@/services/envelope';
import {
  Promotion,
  SHOWED_LIST,
  httpReportPromotion,
  promotionFileSuffix,
} from '@/services/promotion';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

// Jest lifts this call above the imports, so the factory requires the fixture itself instead of
// using an imported name.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);
jest.mock('@/platform/documents', () => ({
  writeDocumentFile: jest.fn(
    async (folder: string, name: string) => `file:///docs/${folder}/${name}`,
  ),
}));
const written = writeDocumentFile as jest.MockedFunction<typeof writeDocumentFile>;

const service = setupLocalService();
freshInstallation();
// The shown list lives in the module and outlasts a test. Setting its length to 0 empties the very
// array the module holds, so an id marked in one test is not seen by the next.
beforeEach(() => {
  written.mockClear();
  SHOWED_LIST.length = 0;
});

const promote = (location: number, promotion: Record<string, unknown>) =>
  service.control.seed({ promotions: { [String(location)]: promotion } });

describe('promotionFileSuffix', () => {
  // The suffix comes from the last path part without its query. A name that is all suffix, or has
  // none, gets .jpg. In the last case the text after the final dot is "/escape", and falling back
  // keeps a slash out of the file name.
  it.each([
    ['https://cdn.example.com/a/spring.png', '.png'],
    ['https://cdn.example.com/a/spring.jpeg', '.jpeg'],
    ['picture', '.jpg'],
    ['.png', '.jpg'],
    ['https://cdn.example.com/pic', '.jpg'],
    ['https://cdn.example.com/p/promo.webp?w=600&h=800', '.webp'],
    ['https://cdn.example.com/x./../../escape', '.jpg'],
  ])('%s is stored with %s', (image, suffix) => {
    expect(promotionFileSuffix(image)).toBe(suffix);
  });
});

describe('Promotion.fetchInstance', () => {
  it('reads the place’s promotion and downloads its picture into the promotion folder', async () => {
    await promote(4, {
      activityId: 31,
      needLoading: true,
      image: '/static/pictures/art/promo.png?w=300&h=400',
      actionScheme: 'orven://toast?msg=hi',
    });
    const promotion = await Promotion.fetchInstance(4);
    expect(promotion).toMatchObject({
      activityId: 31,
      needLoading: true,
      actionScheme: 'orven://toast?msg=hi',
      location: 4,
      file: 'file:///docs/promotion/31.png',
    });
    // The stored name joins the activityId and the suffix, so neither promo nor the query of the
    // image address appears in it.
    const [folder, name, bytes] = written.mock.calls[0]!;
    expect([folder, name]).toEqual(['promotion', '31.png']);
    // Bytes 1 to 3 of a PNG file spell "PNG", which shows that the picture itself was handed over
    // and not an error page.
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
  });

  // A failed download does not fail the promotion, which resolves without a file. The HTML case
  // shows that a status of 200 is not enough for the body to be kept.
  it.each([
    ['a 404 page', '/static/missing/promotion.png'],
    ['an HTML page answered 200', '/about/privacy'],
    ['an unreachable host', 'http://127.0.0.1:9/promo.png'],
  ])('keeps no picture for %s', async (_, image) => {
    await promote(1, { activityId: 5, image });
    const promotion = await Promotion.fetchInstance(1);
    expect(promotion.file).toBeUndefined();
    expect(written).not.toHaveBeenCalled();
  });

  // The Error class alone is a broad check, so the text tells the cases apart: a bad status reads
  // "Promotions", while unusable content reads "Promotion." with a full stop.
  it.each([
    ['no promotion at the place', async () => undefined, FormatError, 'Failed to load Promotion.'],
    [
      'a status of 500',
      () => service.control.override({ path: '/user/center/activity/common/content', status: 500 }),
      Error,
      'Failed to load Promotions',
    ],
    [
      'code 1',
      () =>
        service.control.override({
          path: '/user/center/activity/common/content',
          code: 1,
          data: { activityId: 1, image: 'x' },
        }),
      FormatError,
      'Failed to load Promotion.',
    ],
    [
      'a promotion without a picture',
      () => promote(1, { activityId: 2 }),
      FormatError,
      'Failed to load Promotion.',
    ],
  ])('fails for %s', async (_, arrange, type, text) => {
    await arrange();
    // One promise is kept and checked twice, so text and class belong to the same request.
    const failure = Promotion.fetchInstance(1);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toBeInstanceOf(type);
  });
});

describe('the shown list', () => {
  // Marking works by activityId alone: id 9 marked at place 1 also counts as shown at place 4,
  // while id 10 stays unshown.
  it('holds an activityId for every place of the run', () => {
    const home = new Promotion(9, false, 'a.png', undefined, 1);
    const create = new Promotion(9, false, 'a.png', undefined, 4);
    expect(create.isShowed()).toBe(false);
    home.markAsShowed();
    expect(create.isShowed()).toBe(true);
    expect(new Promotion(10, false, 'a.png', undefined, 4).isShowed()).toBe(false);
  });
});

it('reports each of the three actions with the place and the activityId', async () => {
  // Each report is awaited before the next one starts, which fixes the order the final comparison
  // relies on.
  for (const action of ['click', 'close', 'back'] as const) {
    expect((await httpReportPromotion(4, 31, action)).status).toBe(200);
  }
  const reports = await service.control.records('promotion_reports');
  expect(reports.map(({ action, activityId, location }) => [action, activityId, location])).toEqual(
    [
      ['click', 31, 4],
      ['close', 31, 4],
      ['back', 31, 4],
    ],
  );
});
