/*
 * Checks the state behind the create composer: how prompt, style, advanced settings and batch size
 * are filled from a draw configuration, from passed parameters or from remembered settings, and
 * what ends up in the parameters to submit. The tests call CreateComposerState directly and render
 * nothing. A stored draw configuration is shared through the hive box, so it is cleared before
 * each test, and a state sees one at construction only if the test has cached it.
 */
import { CreateComposerState } from '@/features/composer/create_composer';
import { Style } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { PromptCounter } from '@/services/prompt_model';

/**
 * Three suggestions give the random chip something to choose from, and the final 4 is the batch
 * maximum.
 */
const example = new DrawConfig(50, 'the example', [], ['one', 'two', 'three'], 4);

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => HiveManager.getInstance().put(HiveKeys.drawConfig, undefined));

describe('CreateComposerState', () => {
  // Only undefined counts as having no text. An empty string is a given text, so the example does
  // not replace it.
  it.each<[string, string | undefined, string | undefined]>([
    ['no text', undefined, 'the example'],
    ['an empty initial text', '', ''],
    ['an initial text', 'from a link', 'from a link'],
  ])(
    'a fresh configuration fills the free text only when there is none: %s',
    (_n, initial, text) => {
      const state = new CreateComposerState({ initialPrompt: initial });
      state.takeConfig(example);
      expect(state.prompt.textPrompt).toBe(text);
    },
  );

  it('starts a create page from parameters: prompt, style, the settings object itself, sample id', () => {
    const settings = new AdvancedImageSettings();
    const style = new Style(3, 'Ink', 'https://cdn/ink.png');
    const params = new ImageCreateParams({
      prompt: 'a sample prompt',
      style,
      advancedImageSettings: settings,
      galleryId: 12,
    });
    const state = new CreateComposerState({ params });
    state.takeConfig(example);
    expect(state.prompt.textPrompt).toBe('a sample prompt');
    expect(state.strip.chosenStyle).toBe(style);
    // The settings object is shared by identity with the parameters passed in, while the
    // parameters themselves are rebuilt as a new object.
    expect(state.advanced.settings).toBe(settings);
    expect(state.params).not.toBe(params);
    state.prepareImageParams();
    // The sample id is handed over once: the first call puts 12 into the parameters, and the
    // second finds nothing pending and clears it, so a later creation is not tied to the sample.
    state.takePendingGalleryId();
    expect(state.params.galleryId).toBe(12);
    state.takePendingGalleryId();
    expect(state.params.galleryId).toBeUndefined();
  });

  it('takes the batch maximum from the stored configuration at once', () => {
    // Cached before the state is built, because no takeConfig call follows and the maximum must
    // come from the store.
    DrawConfig.cacheInstance(example);
    const state = new CreateComposerState();
    expect(state.batch.maximum).toBe(4);
  });

  // With three suggestions, r times 3 gives 0, 1.5 and 2.9997, whose whole parts 0, 1 and 2 are
  // the expected picks. Even an r just below 1 stays inside the list.
  it.each([
    [0, 'one '],
    [0.5, 'two '],
    [0.9999, 'three '],
  ])('the random chip with r = %f picks %j and keeps the words', (r, text) => {
    const state = new CreateComposerState();
    state.prompt.promptCounters = [new PromptCounter('red', 1)];
    state.takeConfig(example);
    expect(state.randomPrompt(() => r)).toBe('picked');
    expect(state.prompt.textPrompt).toBe(text);
    expect(state.prompt.promptCounters).toHaveLength(1);
  });

  it('the random chip asks for a fetch without suggestions', () => {
    const state = new CreateComposerState({ initialPrompt: 'kept' });
    // 'fetch' is returned both with no configuration and with one whose suggestion list is empty,
    // and the typed text is left alone in either case.
    expect(state.randomPrompt(Math.random)).toBe('fetch');
    state.takeConfig(new DrawConfig(50, 'x', [], []));
    expect(state.randomPrompt(Math.random)).toBe('fetch');
    expect(state.prompt.textPrompt).toBe('kept');
  });

  it("takes the editor's prompt as a new list, so later edits there do not reach it", () => {
    const state = new CreateComposerState();
    const edited = new CreateComposerState().prompt;
    edited.textPrompt = 'edited';
    edited.promptCounters.push(new PromptCounter('blue', 2));
    state.takeEditedPrompt(edited);
    // Pushed after the hand-over, so 'green' would show up in the text below if the list were
    // shared. 'blue' has weight 2 and is written with two pairs of brackets.
    edited.promptCounters.push(new PromptCounter('green', 0));
    expect(state.prompt.getPromptText()).toBe('edited,((blue)) ');
  });

  it('puts remembered settings back: prompt, words, style, batch within the maximum, a settings copy', () => {
    const sample = new AdvancedImageSettings();
    const state = new CreateComposerState({
      params: new ImageCreateParams({
        prompt: 'sample',
        advancedImageSettings: sample,
        galleryId: 5,
      }),
    });
    state.takeConfig(example);
    // The maximum of 4 has to be in place before restoring, as it is what cuts the remembered
    // batch size of 9 down to 4.
    state.syncBatchMaximum();
    const kept = new AdvancedImageSettings();
    kept.aspectRatio = 3;
    const style = new Style(7, 'Oil', 'https://cdn/oil.png');
    state.applyRemembered({
      text: 'a fox',
      words: [{ word: 'red', weight: 2 }],
      style,
      batchSize: 9,
      advancedImageSettings: kept,
    });
    expect(state.prompt.getPromptText()).toBe('a fox,((red)) ');
    expect(state.strip.chosenStyle).toBe(style);
    expect(state.batch.value).toBe(4);
    expect(state.advanced.settings.aspectRatio).toBe(3);
    // Neither the kept settings nor the sample's object the screen had are shared or changed.
    expect(state.advanced.settings).not.toBe(kept);
    // Still 100, the default, which shows that the remembered ratio 3 went into a new settings
    // object and was not written into the sample's.
    expect(sample.aspectRatio).toBe(100);
    // Restoring also drops the pending sample id 5, so here even the first hand-over leaves
    // galleryId undefined.
    state.prepareImageParams();
    state.takePendingGalleryId();
    expect(state.params.galleryId).toBeUndefined();
  });
});
