/*
 * Checks three fetched records (draw configuration, styles per location, prompt-word catalogue)
 * from request to stored copy. A test calls fetchInstance, looks at the recorded requests for the
 * path and body that went out, then compares fetchCachedInstance with what the fetch returned. The
 * failure cases fetch a good copy first, make the service give a bad answer, and expect the good
 * copy to survive. The tests share the Hive store and the recorded request list, so the stored
 * keys are deleted before each test.
 */
import { AllStyles } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { FormatError } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { PromptWordsCategories } from '@/services/prompt_words';
import { setupLocalService } from '@/test_support/local_service';
import { freshInstallation, header, watchFetch } from './backend_fixtures';

jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
const sent = watchFetch();
freshInstallation();

// Without this a copy stored by an earlier test could satisfy the fetchCachedInstance checks even
// if the fetch under test had stored nothing.
beforeEach(() => {
  const hive = HiveManager.getInstance();
  for (const key of [
    HiveKeys.drawConfig,
    HiveKeys.promptWordsCategories,
    HiveKeys.allStyles(1),
    HiveKeys.allStyles(2),
  ]) {
    hive.delete(key);
  }
});

const sentTo = (path: string) => sent.filter((r) => r.path === path);

describe('creation records from the service', () => {
  it('fetches the draw configuration with {"type": 1} as JSON and caches it', async () => {
    const config = await DrawConfig.fetchInstance();
    expect(config.defaultSimilarity).toBeGreaterThanOrEqual(0);
    expect(config.defaultSimilarity).toBeLessThanOrEqual(100);
    // every() is also true for an empty list, so a configuration without prompts or face samples
    // passes.
    expect(config.suggestedPrompts.every((p) => typeof p === 'string')).toBe(true);
    expect(config.faceImageSamples.every((u) => u.startsWith('http'))).toBe(true);
    const [call] = sentTo('/ai/graph/draw/config');
    expect(JSON.parse(call.body)).toEqual({ type: 1 });
    expect(header(call, 'content-type')).toMatch(/^application\/json/);
    expect(header(call, 'Authorization')).toEqual(expect.any(String));
    expect(DrawConfig.fetchCachedInstance()).toEqual(config);
  });

  it('keeps the styles of each location under its own key', async () => {
    const strip = await AllStyles.fetchInstance(1);
    const sheet = await AllStyles.fetchInstance(2);
    // The fetches are awaited one after the other, so the recorded order is fixed. Comparing the
    // whole array also fails on a repeated request.
    expect(sentTo('/ai/graph/style/list/all').map((r) => JSON.parse(r.body))).toEqual([
      { type: 1, location: 1 },
      { type: 1, location: 2 },
    ]);
    expect(strip.styles.length).toBeGreaterThan(0);
    expect(AllStyles.fetchCachedInstance(1)).toEqual(strip);
    expect(AllStyles.fetchCachedInstance(2)).toEqual(sheet);
  });

  it('fetches and caches the prompt-word catalogue', async () => {
    const catalogue = await PromptWordsCategories.fetchInstance();
    expect(catalogue.categories.length).toBeGreaterThan(0);
    expect(catalogue.categories[0].groups[0].words.length).toBeGreaterThan(0);
    expect(JSON.parse(sentTo('/ai/graph/draw/prompt-categories')[0].body)).toEqual({ type: 1 });
    expect(PromptWordsCategories.fetchCachedInstance()).toEqual(catalogue);
  });

  it.each<[string, object, Error]>([
    ['status 500', { status: 500 }, new Error('Failed to load DrawConfig')],
    ['code 1', { code: 1, msg: 'busy' }, new FormatError('Failed to load DrawConfig.')],
    ['a body that is not JSON', { malformed: true }, new FormatError('Failed to load DrawConfig.')],
  ])('a draw configuration answer with %s fails and keeps the cached copy', async (_, o, err) => {
    const previous = await DrawConfig.fetchInstance();
    await service.control.override({ path: '/ai/graph/draw/config', count: 1, ...o });
    // Given an error object, toThrow compares the message and not the class. The final full stop
    // therefore tells the two failures apart: a bad status has none, a bad code or body has one.
    await expect(DrawConfig.fetchInstance()).rejects.toThrow(err);
    expect(DrawConfig.fetchCachedInstance()).toEqual(previous);
  });

  it('a failed style answer keeps the cached styles', async () => {
    const previous = await AllStyles.fetchInstance(1);
    await service.control.override({ path: '/ai/graph/style/list/all', count: 1, status: 503 });
    await expect(AllStyles.fetchInstance(1)).rejects.toThrow('Failed to load AllStyles');
    // This answer arrives normally but its list entry has just an id and a name, so the failure
    // comes from reading the data and not from the status.
    await service.control.override({
      path: '/ai/graph/style/list/all',
      count: 1,
      data: { list: [{ id: 1, name: 'No icon' }] },
    });
    await expect(AllStyles.fetchInstance(1)).rejects.toThrow(
      new FormatError('Failed to load AllStyles.'),
    );
    expect(AllStyles.fetchCachedInstance(1)).toEqual(previous);
  });
});
