/*
 * Tests the prompt editor inside a real router stack, so its result travels the same way as in the
 * app: `openRoute` gives a promise that settles when the page is left. `openEditor` starts on a
 * plain caller page, pushes the editor with a ComplicatedPrompts as its extra object and keeps the
 * promise in `caller.result`. Tests then edit text and words and leave with Done, which returns an
 * edited copy, or with back, which returns nothing. Configuration and word catalogue are mocked
 * per test, and the stored ones are cleared first.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import PromptDetailRoute from '@/app/prompt_detail';
import { openRoute } from '@/navigation';
import { showToast } from '@/components/overlay';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { ComplicatedPrompts, PromptCounter } from '@/services/prompt_model';
import {
  PromptWordsCategories,
  PromptWordsCategory,
  PromptWordsGroup,
} from '@/services/prompt_words';

jest.mock('@/components/overlay', () => ({ showToast: jest.fn() }));
// Swaps the loading screen for a marked text that the fallback test can find. `jest.mock` is
// hoisted above the imports, so the factory fetches `Text` itself.
jest.mock('@/pages/loading', () => {
  const { Text: StandIn } = jest.requireActual('react-native');
  return { Loading: () => <StandIn testID="loading-screen">loading</StandIn> };
});

const toast = showToast as jest.MockedFunction<typeof showToast>;

/**
 * One group has no name, to cover the missing heading, and a second category gives the page a
 * second tab.
 */
const catalogue = new PromptWordsCategories([
  new PromptWordsCategory('People', [
    new PromptWordsGroup('', ['red', 'blue', 'girl']),
    new PromptWordsGroup('Hair', ['long hair']),
  ]),
  new PromptWordsCategory('Scene', [new PromptWordsGroup('Sky', ['sunset'])]),
]);

const config = (suggestedPrompts: string[]) => new DrawConfig(50, 'example', [], suggestedPrompts);

let fetchConfig: jest.SpyInstance;
let fetchCatalogue: jest.SpyInstance;
let logEvent: jest.SpyInstance;

/** The caller: opens the editor with its record and keeps what the editor returns. */
const caller = {
  prompts: new ComplicatedPrompts(),
  result: undefined as Promise<ComplicatedPrompts | undefined> | undefined,
};

function Caller() {
  return <Text testID="caller">caller</Text>;
}

/**
 * The keys are the route paths. `main` lies under the editor in the stack, so there is a page to
 * go back to.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  main: Caller,
  prompt_detail: PromptDetailRoute,
};

async function openEditor(prompts: ComplicatedPrompts) {
  caller.prompts = prompts;
  renderRouter(routes, { initialUrl: '/main' });
  act(() => {
    // Stored and not returned: an async function that returned this promise would settle only
    // after the editor had closed, and each `await openEditor` would hang.
    caller.result = openRoute<ComplicatedPrompts>('/prompt_detail', { extra: prompts });
  });
  await screen.findByTestId('prompt-detail-page');
}

/** Taps Done and lets its 50 ms pass. */
function pressDone() {
  // The clock is faked only around the press, after the page has been found with real timers.
  // `finally` brings the real ones back even if the press throws, so later waits still work.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByTestId('prompt-done'));
    act(() => jest.advanceTimersByTime(50));
  } finally {
    jest.useRealTimers();
  }
}

/**
 * The pattern skips the delete icons, whose IDs also begin with `prompt-chip-`.
 */
const chipTexts = () =>
  screen.queryAllByTestId(/^prompt-chip-(?!delete)/).map((c) => c.findByType(Text).props.children);
const counter = () => screen.getByTestId('prompt-counter').props.children;

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Without stored values the page depends on the two mocked requests, so a test controls its data
  // through them alone.
  HiveManager.getInstance().put(HiveKeys.drawConfig, undefined);
  HiveManager.getInstance().put(HiveKeys.promptWordsCategories, undefined);
  fetchConfig = jest.spyOn(DrawConfig, 'fetchInstance').mockResolvedValue(config(['sunset']));
  fetchCatalogue = jest.spyOn(PromptWordsCategories, 'fetchInstance').mockResolvedValue(catalogue);
  logEvent = jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
  toast.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('PromptDetailWidget', () => {
  it("shows the caller's text, its words with their brackets and the assembled length", async () => {
    await openEditor(
      new ComplicatedPrompts('a cat', [new PromptCounter('red'), new PromptCounter('blue', 2)]),
    );
    expect(screen.getByTestId('prompt-text-input').props.value).toBe('a cat');
    expect(chipTexts()).toEqual(['red', '((blue))']);
    // 'a cat,red,((blue)) ' is 19 characters long: commas, brackets and the closing blank all
    // count towards the limit.
    expect(counter()).toBe('19/500');
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
  });

  it("back returns nothing and leaves the caller's words as they were", async () => {
    const prompts = new ComplicatedPrompts('a cat', [new PromptCounter('blue', 1)]);
    await openEditor(prompts);
    fireEvent.press(screen.getByTestId('prompt-word-plus-blue'));
    fireEvent.press(screen.getByTestId('prompt-word-chip-girl'));
    // Both kinds of edit are made: the weight of 'blue' goes from 1 to 2 and 'girl' is added. The
    // caller's record still reads '(blue)' at the end, so its counters are not shared with the
    // editor.
    expect(chipTexts()).toEqual(['((blue))', 'girl']);
    act(() => router.back());
    await expect(caller.result).resolves.toBeUndefined();
    expect(prompts.getPromptText()).toBe('a cat,(blue) ');
  });

  it('Done returns the edited copy 50 ms later, with the text of the field', async () => {
    const prompts = new ComplicatedPrompts(undefined, [new PromptCounter('red')]);
    await openEditor(prompts);
    fireEvent.changeText(screen.getByTestId('prompt-text-input'), 'a dog');
    fireEvent.press(screen.getByTestId('prompt-word-plus-red'));
    // 'a dog,(red) ' has 12 characters. The counter follows the field and the weight before Done
    // is pressed.
    expect(counter()).toBe('12/500');
    // Switched on only now, because opening the page waits on real timers; Done then starts its
    // delay on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('prompt-done'));
    // One millisecond short of the delay the page is still there; the next one completes the 50
    // and closes it.
    act(() => jest.advanceTimersByTime(49));
    expect(screen.getByTestId('prompt-detail-page')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    const result = await caller.result;
    expect(result).toBeInstanceOf(ComplicatedPrompts);
    expect(result).not.toBe(prompts);
    expect(result?.getPromptText()).toBe('a dog,(red) ');
    expect(prompts.getPromptText()).toBe('red ');
  });

  // Each row starts exactly at a limit. For the length, 496 letters and the closing blank make
  // 497, and picking 'girl' with its comma would add 5 and reach 502.
  it.each<[string, ComplicatedPrompts, string, string]>([
    [
      'raising weight 3',
      new ComplicatedPrompts('a', [new PromptCounter('red', 3)]),
      'prompt-word-plus-red',
      'The maximum weight of prompt word is 3',
    ],
    [
      'lowering weight 0',
      new ComplicatedPrompts('a', [new PromptCounter('red', 0)]),
      'prompt-word-minus-red',
      'The minimum weight of prompt word is 1',
    ],
    [
      'picking at length 497',
      new ComplicatedPrompts('x'.repeat(496)),
      'prompt-word-chip-girl',
      'the prompt should be no more than 500 characters.',
    ],
  ])('%s shows its toast and changes nothing', async (_, prompts, button, message) => {
    await openEditor(prompts);
    // The counter is enough to notice a change: a weight step would add or remove two brackets,
    // and a picked word its letters and a comma.
    const before = counter();
    fireEvent.press(screen.getByTestId(button));
    expect(toast).toHaveBeenCalledWith(message, false);
    expect(counter()).toBe(before);
  });

  it('tapping a picked word in the catalogue or its delete icon removes it from the prompt area', async () => {
    await openEditor(
      new ComplicatedPrompts(undefined, [new PromptCounter('red', 2), new PromptCounter('girl')]),
    );
    // Catalogue chips toggle: pressing a word that is already picked removes it, whatever its
    // weight.
    fireEvent.press(screen.getByTestId('prompt-word-chip-red'));
    expect(chipTexts()).toEqual(['girl']);
    fireEvent.press(screen.getByTestId('prompt-chip-delete-girl'));
    expect(chipTexts()).toEqual([]);
    // The plus button belongs to a picked word and disappears with it.
    expect(screen.queryByTestId('prompt-word-plus-girl')).toBeNull();
  });

  it('shows a group without a name without a heading, and one tab per category', async () => {
    await openEditor(new ComplicatedPrompts());
    expect(screen.getByTestId('prompt-tab-0')).toHaveTextContent('People');
    expect(screen.getByTestId('prompt-tab-1')).toHaveTextContent('Scene');
    expect(screen.queryByText('Hair')).not.toBeNull();
    // Lists the texts of the first tab in order. 'red' comes first, so the unnamed group adds no
    // heading, while 'Hair' stands before its own word.
    expect(
      screen
        .getByTestId('prompt-page-0')
        .findAllByType(Text)
        .map((t) => t.props.children),
    ).toEqual(['red', 'blue', 'girl', 'Hair', 'long hair']);
  });

  it('random fills the field with a suggestion and its blank; Done returns it', async () => {
    await openEditor(new ComplicatedPrompts('old'));
    fireEvent.press(screen.getByTestId('prompt-random'));
    expect(logEvent).toHaveBeenCalledWith('event_prompt_detail_create_random');
    // The suggestion replaces 'old' and gets a blank at its end. The list holds one entry, so the
    // random choice is predictable.
    expect(screen.getByTestId('prompt-text-input').props.value).toBe('sunset ');
    pressDone();
    await expect(caller.result).resolves.toMatchObject({ textPrompt: 'sunset ' });
  });

  it('without a configuration the random chip only logs', async () => {
    // Replaces the answer set in `beforeEach`. The page still opens after the failed request, just
    // without suggestions to draw from.
    fetchConfig.mockRejectedValue(new Error('Failed to load DrawConfig'));
    await openEditor(new ComplicatedPrompts('keep'));
    fireEvent.press(screen.getByTestId('prompt-random'));
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('prompt-text-input').props.value).toBe('keep');
  });

  it('clear empties the field and the words', async () => {
    await openEditor(new ComplicatedPrompts('a cat', [new PromptCounter('red')]));
    fireEvent.press(screen.getByTestId('prompt-clear'));
    expect(screen.getByTestId('prompt-text-input').props.value).toBe('');
    expect(chipTexts()).toEqual([]);
    // An empty prompt counts 0, since the closing blank is added only when there is something to
    // close.
    expect(counter()).toBe('0/500');
    pressDone();
    await expect(caller.result).resolves.toMatchObject({ promptCounters: [] });
  });

  it('limits the field to what the words leave of 500 characters', async () => {
    await openEditor(new ComplicatedPrompts(undefined, [new PromptCounter('w'.repeat(120))]));
    // The picked word takes 120 characters, which leaves 500 - 120 = 380 for the field.
    expect(screen.getByTestId('prompt-text-input').props.maxLength).toBe(380);
  });

  it('shows the loading animation until a configuration is there when none is cached', async () => {
    let answer!: (c: DrawConfig) => void;
    // Keeps the request pending so that the loading phase can be seen. `openEditor` cannot be used
    // here, as it waits for the finished page.
    fetchConfig.mockReturnValue(new Promise<DrawConfig>((resolve) => (answer = resolve)));
    renderRouter(routes, { initialUrl: '/main' });
    act(() => void openRoute('/prompt_detail', { extra: new ComplicatedPrompts() }));
    expect(await screen.findByTestId('prompt-detail-loading')).toBeTruthy();
    // A configuration without suggestions is enough to end the loading phase.
    await act(async () => answer(config([])));
    expect(screen.getByTestId('prompt-detail-page')).toBeTruthy();
  });

  it('a failed catalogue fetch with nothing cached shows no catalogue', async () => {
    fetchCatalogue.mockRejectedValue(new Error('offline'));
    await openEditor(new ComplicatedPrompts());
    // Makes sure the request was really made, so that the missing catalogue comes from its
    // failure.
    await waitFor(() => expect(fetchCatalogue).toHaveBeenCalled());
    expect(screen.queryByTestId('prompt-catalogue')).toBeNull();
  });

  it('falls back to the loading screen without its extra object', () => {
    // Starting directly at the editor's path passes no extra object, so the route has no prompt to
    // edit.
    renderRouter(routes, { initialUrl: '/prompt_detail' });
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('prompt-detail-page')).toBeNull();
  });
});
