import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { openRoute } from '@/navigation';
import { CreateComposerState } from '@/features/composer/create_composer';
import { CreateComposer } from '@/features/composer/create_composer_view';
import { TabImageCreatePage } from '@/pages/main_tab_create';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { showToast } from '@/components/overlay';
import { setMainTabIndex } from '@/features/main_tab_focus';
import { showPromotionOnce } from '@/pages/promotion_dialog';
import { Promotion } from '@/services/promotion';
import { AppState } from 'react-native';
import type { TabImageCreateHandle } from '@/pages/main_tab_create';
import { AllStyles, Style } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { DeepLinkBindEvent, globalEventBus } from '@/services/global_event';
import { SubmitFailureResult } from '@/services/image_create';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { ComplicatedPrompts, PromptCounter } from '@/services/prompt_model';
import { preparePicture } from '@/platform/picture_input';
import * as styleTile from '@/features/composer/style_tile';

import { dragDownTopSheet } from '@/test_support/sheet_gestures';

jest.mock('@/navigation', () => ({ openRoute: jest.fn() }));
jest.mock('@/components/overlay', () => ({ showToast: jest.fn() }));
jest.mock('@/pages/create_failure_dialog', () => ({ showCreateFailureDialog: jest.fn() }));
jest.mock('@/platform/picture_input', () => ({ preparePicture: jest.fn() }));
jest.mock('@/pages/promotion_dialog', () => ({
  showPromotionOnce: jest.fn(async () => undefined),
}));

/**
 * The mocked module is shared with the pages, so this is the very function they call; the cast
 * only adds the mock methods for TypeScript.
 */
const route = openRoute as jest.MockedFunction<typeof openRoute>;
const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * Name and picture address follow from the id, so a case can describe a list by its ids alone:
 * styles(7, 8) gives "Style 7" and "Style 8".
 */
const styles = (...ids: number[]) =>
  new AllStyles(ids.map((id) => new Style(id, `Style ${id}`, `https://cdn/style${id}.png`)));
/**
 * The suggestion list has a single entry, so a random pick from it has just one possible outcome.
 * Leaving maxBatchSize out gives a configuration without a maximum.
 */
const config = (maxBatchSize?: number, examplePrompt = 'an example') =>
  new DrawConfig(50, examplePrompt, [], ['a red fox'], maxBatchSize);

/**
 * Kept at module level so that a case can replace the default answer after beforeEach has
 * installed it.
 */
let fetchConfig: jest.SpyInstance;
let fetchStyles: jest.SpyInstance;
let logEvent: jest.SpyInstance;

// beforeEach uses the synchronous getInstance(), so the store has to be opened once beforehand.
beforeAll(() => HiveManager.getInstanceAsync());

beforeEach(() => {
  const store = HiveManager.getInstance();
  // Stored copies serve as a fallback when a fetch fails. A style list left over from one case
  // would hide the network-error view that another case expects.
  store.put(HiveKeys.drawConfig, undefined);
  store.put(HiveKeys.allStyles(1), undefined);
  store.put(HiveKeys.allStyles(2), undefined);
  route.mockReset();
  toast.mockReset();
  // mockReset also removes the earlier answer, after which the mock would return plain undefined
  // instead of a promise. Resolving with undefined plays a page that closed without a result.
  route.mockResolvedValue(undefined);
  fetchConfig = jest.spyOn(DrawConfig, 'fetchInstance').mockResolvedValue(config(4));
  // Location 1 feeds the strip and location 2 the all-styles sheet. The two lists share no id, so
  // a style chosen in the sheet cannot appear checked in the strip by accident.
  fetchStyles = jest
    .spyOn(AllStyles, 'fetchInstance')
    .mockImplementation(async (location: number) =>
      location === 1 ? styles(1, 2, 3, 4, 5) : styles(7, 8, 9),
    );
  logEvent = jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});

// Puts the real static methods back, so that the next beforeEach spies on the originals again.
afterEach(() => jest.restoreAllMocks());

/** Renders the tab and lets its start-up fetches settle. */
async function renderTab(p?: string) {
  const ref = createRef<TabImageCreateHandle>();
  render(<TabImageCreatePage p={p} ref={ref} />);
  // The callback is empty on purpose: awaiting act lets the already resolved fetch promises run
  // their continuations, so their state updates are applied before a case looks at the screen.
  await act(async () => undefined);
  return ref;
}

const routesOpened = () => route.mock.calls.map(([path]) => path);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * getByTestId throws when the tile is missing, so false means a tile that is drawn but not
 * checked. A tile without an accessibility state also counts as not checked.
 */
const isSelected = (id: string) =>
  screen.getByTestId(id).props.accessibilityState?.checked === true;

describe('Create button', () => {
  it('with an empty prompt opens the prompt editor, logs the event and opens no waiting page', async () => {
    await renderTab('');
    // The configuration brings an example prompt that can fill an empty box, so the text is
    // cleared after the start-up fetches have settled.
    tap('create-clear');
    await act(async () => tap('create-button'));
    expect(logEvent).toHaveBeenCalledWith('tab_create_btn_click', { batch: 1 });
    // Comparing the whole list, not just one entry, also proves that '/image_creating' was not
    // pushed.
    expect(routesOpened()).toEqual(['/prompt_detail']);
  });

  it('pushes the filled parameters; a handed-in sample id goes with the first creation only', async () => {
    const ref = await renderTab();
    const settings = new AdvancedImageSettings();
    settings.aspectRatio = 3;
    const style = new Style(4, 'Style 4', 'https://cdn/style4.png');
    // The handle changes component state from outside an event handler, so the call needs act for
    // the redraw to be finished before the next line.
    act(() =>
      ref.current?.setImageCreateParams(
        new ImageCreateParams({
          prompt: 'a sample',
          style,
          advancedImageSettings: settings,
          galleryId: 77,
        }),
      ),
    );
    // This Style is a different object from the one in the fetched list, so the checked tile shows
    // that a style is not matched by object identity.
    expect(isSelected('style-tile-4')).toBe(true);
    tap('batch-plus');
    await act(async () => tap('create-button'));
    // The fallback to an empty array keeps the destructuring from throwing when nothing was
    // opened; the path expectation then fails with a readable message.
    const [path, options] = route.mock.calls[0] ?? [];
    const params = options?.extra as ImageCreateParams;
    expect(path).toBe('/image_creating');
    // The prompt gains a trailing blank on its way ('a sample' becomes 'a sample '), and one press
    // on plus takes the batch from 1 to 2.
    expect(params).toMatchObject({ prompt: 'a sample ', style, batchSize: 2, galleryId: 77 });
    // toBe checks identity: the settings object handed in travels on to the waiting page and is
    // not copied.
    expect(params.advancedImageSettings).toBe(settings);
    expect(logEvent).toHaveBeenCalledWith('tab_create_btn_click', { batch: 2 });

    await act(async () => tap('create-button'));
    // Prompt and style stay for the second creation, but the gallery id was used up by the first.
    expect((route.mock.calls[1]?.[1]?.extra as ImageCreateParams).galleryId).toBeUndefined();
  });

  it('shows a refused submission 100 ms after the waiting page closed, while still shown', async () => {
    const failure = new SubmitFailureResult('No credits left', 'OK');
    const onFailure = jest.fn();
    // Installed before the creation starts, so that the 100 ms delay is scheduled on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const state = new CreateComposerState({ initialPrompt: 'a cat' });
      const ui = (
        <CreateComposer
          state={state}
          redraw={() => undefined}
          promptBoxHeight={130}
          createAreaBottom={20}
          emptyPrompt="toast"
          onCreationFailure={onFailure}
        />
      );
      // openRoute resolves when the waiting page closes, and here its result is the refusal.
      route.mockResolvedValue(failure);
      const { unmount } = render(ui);
      await act(async () => tap('create-button'));
      // 99 ms and then 1 ms pin the delay from both sides: nothing may be reported at 99, and the
      // report is due at 100.
      act(() => jest.advanceTimersByTime(99));
      expect(onFailure).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onFailure).toHaveBeenCalledWith(failure);

      // The second refusal schedules another report, but the view is gone before it is due. The
      // count therefore stays at the one call from the first creation.
      await act(async () => tap('create-button'));
      unmount();
      act(() => jest.advanceTimersByTime(100));
      expect(onFailure).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block because a failed expectation would otherwise leave the fake clock
      // running for the cases that follow.
      jest.useRealTimers();
    }
  });

  it('the tab shows a refused submission in the failure popup', async () => {
    const failure = new SubmitFailureResult('No credits left', 'OK');
    route.mockResolvedValue(failure);
    jest.useFakeTimers();
    try {
      await renderTab('a cat');
      await act(async () => tap('create-button'));
      act(() => jest.advanceTimersByTime(100));
      // The same 100 ms delay applies on the tab. Only the second argument matters here, so the
      // first may be anything but null or undefined.
      expect(showCreateFailureDialog).toHaveBeenCalledWith(expect.anything(), failure);
    } finally {
      jest.useRealTimers();
    }
  });

  // emptyPrompt decides what an empty prompt leads to: with "toast" the composer stays where it
  // is, whereas the tab opens the prompt editor.
  it('on the create page an empty prompt shows the toast and opens nothing', async () => {
    const state = new CreateComposerState();
    render(
      <CreateComposer
        state={state}
        redraw={() => undefined}
        promptBoxHeight={130}
        createAreaBottom={20}
        emptyPrompt="toast"
      />,
    );
    await act(async () => tap('create-button'));
    expect(toast).toHaveBeenCalledWith('Prompt cannot be empty', false);
    expect(route).not.toHaveBeenCalled();
  });
});

describe('prompt', () => {
  it('lets a long prompt scroll inside its box within the scrolling column', async () => {
    await renderTab('a long prompt');
    // Android hands a nested vertical scroll to the outer column unless the inner one asks.
    expect(screen.getByTestId('create-prompt-box-scroll').props.nestedScrollEnabled).toBe(true);
  });

  it('keeps the initial prompt text over the example prompt', async () => {
    await renderTab('from a link');
    // The fetched configuration carries 'an example' and has arrived by now, yet it must not
    // replace text that was already there.
    expect(screen.getByTestId('create-prompt-text')).toHaveTextContent('from a link');
  });

  it("takes the example prompt when there is no text, and the editor's result", async () => {
    await renderTab();
    expect(screen.getByTestId('create-prompt-text')).toHaveTextContent('an example');
    // Answers just the next openRoute call, playing an editor that closes with a result; later
    // calls resolve with undefined again.
    route.mockResolvedValueOnce(new ComplicatedPrompts('edited', [new PromptCounter('red', 2)]));
    await act(async () => tap('create-prompt-box'));
    expect(route.mock.calls[0]?.[1]?.extra).toBeInstanceOf(ComplicatedPrompts);
    // A word's counter is shown as pairs of brackets: 'red' with 2 becomes '((red))', joined to
    // the free text 'edited' by a comma.
    expect(screen.getByTestId('create-prompt-text')).toHaveTextContent('edited,((red))');
  });

  it('applying parameters without a prompt empties the free text and keeps the words', async () => {
    const ref = await renderTab('text');
    // A counter of 0 adds no brackets, so this word is shown as plain 'blue'.
    route.mockResolvedValueOnce(new ComplicatedPrompts('text', [new PromptCounter('blue', 0)]));
    await act(async () => tap('create-prompt-box'));
    act(() => ref.current?.setImageCreateParams(new ImageCreateParams()));
    // With the free text emptied, no comma is left in front of the word.
    expect(screen.getByTestId('create-prompt-text')).toHaveTextContent('blue');
  });

  it('the random chip logs its event and takes a suggestion followed by a blank', async () => {
    await renderTab('old');
    tap('create-random');
    expect(logEvent).toHaveBeenCalledWith('event_tab_create_random');
    // Reads the raw children because the text matcher normalizes white space and would hide the
    // two blanks at the end.
    expect(screen.getByTestId('create-prompt-text').props.children).toBe('a red fox  ');
  });
});

describe('batch stepper', () => {
  it.each([
    ['a maximum of 4', config(4), '4'],
    ['no maximum', config(undefined), '10'],
  ])('stops at the maximum with %s', async (_name, cfg, max) => {
    // Has to come before rendering, since the tab fetches its configuration at start-up.
    fetchConfig.mockResolvedValue(cfg);
    await renderTab('a cat');
    // Twelve presses from 1 would reach 13 without a limit, which is beyond both expected maxima,
    // 4 and 10.
    for (let i = 0; i < 12; i += 1) tap('batch-plus');
    expect(screen.getByTestId('batch-value')).toHaveTextContent(max);
  });

  // A failed fetch must leave the stepper with the same limit as a configuration without a
  // maximum.
  it('stops at 10 when the configuration cannot be fetched', async () => {
    fetchConfig.mockRejectedValue(new Error('offline'));
    await renderTab('a cat');
    for (let i = 0; i < 12; i += 1) tap('batch-plus');
    expect(screen.getByTestId('batch-value')).toHaveTextContent('10');
  });

  it('does nothing at 1 with minus', async () => {
    await renderTab('a cat');
    tap('batch-minus');
    expect(screen.getByTestId('batch-value')).toHaveTextContent('1');
    expect(screen.getByTestId('batch-minus').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('style strip and all-styles sheet', () => {
  it('lays five styles in two columns and chooses the first', async () => {
    await renderTab('a cat');
    // Five styles were fetched but four tiles are drawn; style 5 gets none. The sheet's tiles have
    // ids that begin with 'all-styles-tile-', so this pattern finds the strip's tiles only.
    expect(screen.queryAllByTestId(/^style-tile-/).map((t) => t.props.testID)).toEqual([
      'style-tile-1',
      'style-tile-2',
      'style-tile-3',
      'style-tile-4',
    ]);
    expect(isSelected('style-tile-1')).toBe(true);
    tap('style-tile-3');
    expect(isSelected('style-tile-3')).toBe(true);
    expect(isSelected('style-tile-1')).toBe(false);
  });

  it("returns the selection through the close icon only; a drag down keeps the strip's style", async () => {
    await renderTab('a cat');
    // Opening the sheet starts the fetch for location 2, so the tap is awaited until that list has
    // arrived.
    await act(async () => tap('style-more'));
    expect(fetchStyles).toHaveBeenCalledWith(2);
    tap('all-styles-tile-8');
    // Tile 8 was chosen inside the sheet only. Dragging the sheet down drops that choice, and
    // style 1 stays selected in the strip.
    dragDownTopSheet();
    expect(screen.queryByTestId('all-styles-sheet')).toBeNull();
    expect(isSelected('style-tile-1')).toBe(true);

    await act(async () => tap('style-more'));
    tap('all-styles-tile-9');
    await act(async () => tap('all-styles-close'));
    // Style 9 is not among the strip's styles, so no strip tile is checked after the choice was
    // taken over. The creation below shows that 9 is nevertheless the style in use.
    expect(
      screen.queryAllByTestId(/^style-tile-/).some((t) => t.props.accessibilityState?.checked),
    ).toBe(false);
    await act(async () => tap('create-button'));
    expect((route.mock.calls[0]?.[1]?.extra as ImageCreateParams).style?.id).toBe(9);
  });

  it('redraws only the two tiles whose state a tap in the sheet changes', async () => {
    await renderTab('a cat');
    await act(async () => tap('style-more'));
    tap('all-styles-tile-8');
    // The spy is installed after the sheet is drawn and tile 8 is chosen, so it records just the
    // redraws that the next tap causes. It still calls the real component.
    const tiles = jest.spyOn(styleTile, 'StyleTile');
    tap('all-styles-tile-9');
    // Tile 8 loses the choice and tile 9 gains it. A call for tile 7 or for a strip tile would
    // make the list longer and fail the comparison.
    expect(tiles.mock.calls.map(([props]) => [props.style.id, props.chosen])).toEqual([
      [8, false],
      [9, true],
    ]);
    expect(isSelected('all-styles-tile-9')).toBe(true);
  });

  it('shows the network-error view without stored styles, and its retry fetches again', async () => {
    fetchStyles.mockRejectedValue(new Error('offline'));
    await renderTab('a cat');
    expect(screen.getByTestId('network-error')).toBeTruthy();
    // The new answer must be in place before the retry is pressed, because the press starts the
    // fetch.
    fetchStyles.mockResolvedValue(styles(1, 2));
    await act(async () => tap('network-error-retry'));
    expect(screen.getByTestId('style-tile-2')).toBeTruthy();
  });

  it('fetches the strip again at every deep-link binding and shows the new list', async () => {
    await renderTab('a cat');
    expect(screen.queryByTestId('style-tile-21')).toBeNull();
    fetchStyles.mockResolvedValue(styles(21, 22));
    await act(async () => globalEventBus.fire(new DeepLinkBindEvent()));
    // One fetch at start-up plus one for the event gives 2. Filtering by location keeps fetches
    // for the sheet out of the count.
    expect(fetchStyles.mock.calls.filter(([location]) => location === 1)).toHaveLength(2);
    expect(screen.getByTestId('style-tile-21')).toBeTruthy();
    // The chosen style stays the one chosen before, although it left the strip.
    expect(isSelected('style-tile-21')).toBe(false);
  });

  it('shows the stored styles when the fetch fails', async () => {
    // Stored under location 1, the strip's list. Style 6 is not in the default answer for the
    // strip, so its tile can only come from the store.
    AllStyles.cacheInstance(styles(5, 6, 7), 1);
    fetchStyles.mockRejectedValue(new Error('offline'));
    await renderTab('a cat');
    expect(screen.queryByTestId('network-error')).toBeNull();
    expect(screen.getByTestId('style-tile-6')).toBeTruthy();
  });
});

describe('a picture from outside the app', () => {
  const prepare = preparePicture as jest.MockedFunction<typeof preparePicture>;

  it('becomes the pose picture of the next creation, prepared, with a toast', async () => {
    // The prepared address differs from the one handed in, so the case can tell which of the two
    // reaches the creation.
    prepare.mockResolvedValue({
      ok: true,
      uri: 'file:///cache/prepared.jpg',
      width: 1536,
      height: 2048,
    });
    const ref = await renderTab('a shared photo');
    await act(async () => ref.current?.takePosePicture('file:///cache/shared.heic'));
    expect(prepare).toHaveBeenCalledWith('file:///cache/shared.heic');
    expect(toast).toHaveBeenCalledWith('Picture added as your pose image', false);
    await act(async () => tap('create-button'));
    const params = route.mock.calls[0]?.[1]?.extra as ImageCreateParams;
    expect(params.advancedImageSettings?.inputImage).toBe('file:///cache/prepared.jpg');
  });

  // A refusal carries a problem code instead of a picture. The code is turned into a readable
  // toast, and the pose picture stays unset.
  it('that cannot be used changes nothing and says why', async () => {
    prepare.mockResolvedValue({ ok: false, problem: 'unsupported' });
    const ref = await renderTab('a shared file');
    await act(async () => ref.current?.takePosePicture('file:///cache/list.jpg'));
    expect(toast).toHaveBeenCalledWith(
      "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture.",
      true,
    );
    await act(async () => tap('create-button'));
    const params = route.mock.calls[0]?.[1]?.extra as ImageCreateParams;
    expect(params.advancedImageSettings?.inputImage).toBeUndefined();
  });
});

describe('promotion', () => {
  const shown = showPromotionOnce as jest.MockedFunction<typeof showPromotionOnce>;
  // The cast makes currentState assignable as a plain string, so that the case can move the app
  // between background and foreground.
  const state = AppState as { currentState: string };

  it('asks 500 ms after set-up and offers the answer each time the tab gains focus', async () => {
    jest.useFakeTimers();
    // beforeEach does not clear this mock, and the case counts its calls, so calls from earlier
    // cases must go first.
    shown.mockClear();
    const appListeners: (() => void)[] = [];
    // Collects the listeners instead of registering them, so that the case itself decides when the
    // app state changes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appListeners.push(listener as () => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const offer = new Promotion(3, false, 'https://cdn/p.png', undefined, 4);
    const fetchPromotion = jest.spyOn(Promotion, 'fetchInstance').mockResolvedValue(offer);
    // Index 1 is the create tab. It is set before rendering so that the tab already has the focus
    // at set-up.
    act(() => setMainTabIndex(1));
    await renderTab();
    act(() => jest.advanceTimersByTime(499));
    expect(fetchPromotion).not.toHaveBeenCalled();
    // Awaited, unlike the step to 499 ms, because the timer starts a fetch whose answer must also
    // be processed.
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchPromotion).toHaveBeenCalledWith(4);
    // The tab had the focus at set-up: the answer waits until it gains the focus again.
    expect(shown).not.toHaveBeenCalled();
    // Leaving for another tab and coming back is what counts as gaining the focus.
    act(() => setMainTabIndex(0));
    act(() => setMainTabIndex(1));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]?.[1]).toBe(offer);

    // Back to the foreground while the tab is shown is a focus too; on another tab it is not.
    const moveTo = (next: string) =>
      act(() => {
        // The listeners are called without an argument, so the new state must be readable from
        // AppState before they run.
        state.currentState = next;
        for (const listener of appListeners) listener();
      });
    moveTo('background');
    moveTo('active');
    expect(shown).toHaveBeenCalledTimes(2);
    // On another tab the same change of app state offers nothing, so the count stays at 2.
    act(() => setMainTabIndex(2));
    moveTo('background');
    moveTo('active');
    expect(shown).toHaveBeenCalledTimes(2);
    // The tab index is module state that outlives the rendered page, so it is moved off this tab
    // at the end.
    act(() => setMainTabIndex(-1));
    jest.useRealTimers();
  });
});
