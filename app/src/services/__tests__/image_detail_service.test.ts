/**
 * The image detail, the image actions and reporting against the local service: a finished
 * creation's detail, likes and collection marks as the service keeps them, a report that
 * withdraws the image, and a delete after which the image is gone.
 */
import { ImageActionResult } from '@/services/image_action';
import { submitImageCreation } from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import { MyImageDetail } from '@/services/my_image_detail';
import { ReportResult, ReportSettings } from '@/services/report_settings';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

// Jest lifts this call above the imports, so the factory must load the fixture through require; an
// imported binding would not be ready to use at that point.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
freshInstallation();

async function knobs(values: Record<string, unknown>): Promise<void> {
  await service.control.config(values);
}

/** Creates one finished image and returns its id. */
async function createdImage(prompt = 'a red fox in the snow'): Promise<number> {
  // These three values differ from the defaults (ratio 100, quality 1, relevancy 2), so finding
  // them in the detail later proves that they were sent and stored.
  const settings = new AdvancedImageSettings();
  settings.aspectRatio = 3;
  settings.quality = 2;
  settings.relevancy = 3;
  const outcome = await submitImageCreation(
    new ImageCreateParams({ prompt, batchSize: 1, advancedImageSettings: settings }),
  );
  // Besides stopping early on a refusal, this check narrows the outcome to the variant that
  // carries the task id.
  if (outcome.kind !== 'accepted') throw new Error('the task was refused');
  // A single poll is enough because instantTasks is switched on before each test; without that the
  // answer might hold no image yet.
  const answer = await ImageCreationQueryResult.fetchInstance(outcome.id);
  expect(answer.subGraphs).toHaveLength(1);
  // The id returned is that of the image, which the detail, action and report calls expect, not
  // the task id used for polling.
  return answer.subGraphs[0].id;
}

beforeEach(async () => {
  // The detail cache is static and outlives a test, so an entry left by an earlier one could
  // answer in place of the service.
  MyImageDetail.cache.clear();
  await knobs({ instantTasks: true });
});

describe('against the local service', () => {
  it('reads the detail of a finished creation with its settings and picture', async () => {
    const id = await createdImage();
    const detail = await MyImageDetail.fetchInstance(id);
    expect(detail).toMatchObject({
      id,
      prompt: 'a red fox in the snow',
      liked: false,
      collected: false,
    });
    expect(detail.settings).toMatchObject({ aspectRatio: 3, quality: 2, relevancy: 3 });
    expect(detail.url).toMatch(/^http/);
    expect(detail.simple).toMatchObject({ id, url: detail.url });
    expect(detail.simple.width).toBeGreaterThan(0);
    // Downloads the picture to show that the address in the detail really leads to something.
    const picture = await fetch(detail.url);
    expect(picture.status).toBe(200);
  });

  it('keeps likes and collection marks, and undoes them', async () => {
    const id = await createdImage();
    // Both marks are set before the detail is first fetched, so the read below cannot come from an
    // older cached copy.
    for (const name of ['LIKE', 'COLLECT'] as const) {
      await expect(ImageActionResult.executeAction(id, name)).resolves.toEqual(
        new ImageActionResult(true),
      );
    }
    expect(await MyImageDetail.fetchInstance(id)).toMatchObject({ liked: true, collected: true });
    await ImageActionResult.executeAction(id, 'CANCEL_LIKE');
    // The detail was cached by the fetch above. Without dropping it, the next fetch would return
    // that instance instead of asking the service for the new state.
    MyImageDetail.removeCache(id);
    expect(await MyImageDetail.fetchInstance(id)).toMatchObject({ liked: false, collected: true });
  });

  it('reports an image for a reason of the service; the reloaded detail is withdrawn', async () => {
    const id = await createdImage();
    // Accepts false as well as undefined, since the flag is optional in a detail.
    expect((await MyImageDetail.fetchInstance(id)).reportBanned).not.toBe(true);
    const { reasons } = await ReportSettings.fetchInstance();
    expect(reasons.length).toBeGreaterThan(0);
    expect(ReportSettings.fetchCachedInstance()).toEqual(new ReportSettings(reasons));
    await expect(ReportResult.reportImage(id, reasons[0].id)).resolves.toEqual(
      new ReportResult(true),
    );
    MyImageDetail.removeCache(id);
    expect((await MyImageDetail.fetchInstance(id)).reportBanned).toBe(true);
    // A refused action does not reject: it resolves with a false result, so callers must look at
    // the value. A status 500, by contrast, does reject.
    await expect(ImageActionResult.executeAction(id, 'LIKE')).resolves.toEqual(
      new ImageActionResult(false),
    );
  });

  it('deletes an image: its detail and further actions are refused', async () => {
    const id = await createdImage();
    await expect(ImageActionResult.executeAction(id, 'REMOVE')).resolves.toEqual(
      new ImageActionResult(true),
    );
    // This image's detail has not been fetched before, so the request reaches the service, and its
    // refusal surfaces as a parse failure.
    await expect(MyImageDetail.fetchInstance(id)).rejects.toThrow('Failed to parse MyImageDetail.');
    await expect(ImageActionResult.executeAction(id, 'LIKE')).resolves.toEqual(
      new ImageActionResult(false),
    );
  });

  it.each([
    [
      'the detail',
      '/ai/graph/detail',
      () => MyImageDetail.fetchInstance(1),
      'Failed to retrieve MyImageDetail',
    ],
    [
      'an action',
      '/ai/graph/action',
      () => ImageActionResult.executeAction(1, 'LIKE'),
      'Failed to perform ImageActionResult',
    ],
    [
      'a report',
      '/ai/graph/report',
      () => ReportResult.reportImage(1, 1),
      'Failed to load ReportResult',
    ],
  ])('fails %s answered with status 500', async (_, path, call, message) => {
    // The override answers in place of the real handler, so id 1 need not exist. The cleared cache
    // makes sure the detail call actually goes out.
    await service.control.override({ path, status: 500, count: 1 });
    await expect(call()).rejects.toThrow(message);
  });
});
