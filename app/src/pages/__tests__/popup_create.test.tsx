/*
 * Drives the quick-create popup from a small host component, with the prompt editor's route, the
 * style request and the configuration request all mocked. A test builds an ImageCreateParams
 * record, opens the popup over it with `showPopup`, presses controls by test ID, and then checks
 * both what the popup's promise handed to `onResult` and what happened to the record. Prompt and
 * settings reach the record only through Create, while a picked style is written at once. The
 * mocked `openRoute` decides what the editor returns, so its answer has to be queued before the
 * prompt box is tapped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { openRoute } from '@/navigation';
import { PopupCreate, usePopupCreate } from '@/pages/popup_create';
import { AllStyles, Style } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { ComplicatedPrompts, PromptCounter } from '@/services/prompt_model';

import { dragDownTopSheet, openSheetCount } from '@/test_support/sheet_gestures';

jest.mock('@/navigation', () => ({ openRoute: jest.fn() }));
// The back key: the sheets' handler is kept here, and `backKey()` presses it.
const backHandlers: (() => boolean)[] = [];
jest.mock('@/platform/back_key', () => ({
  onBackKey: (handler: () => boolean) => {
    // Handlers stay in registration order, and the function returned here takes the same handler
    // out again, so a sheet that has unregistered no longer sees the key.
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
const backKey = (): boolean => {
  let handled = false;
  act(() => {
    // `some` stops at the first handler that returns true. The result is false both when no
    // handler is registered and when each one declines, which is how a test sees that the key was
    // left to somebody else.
    handled = backHandlers.some((handler) => handler());
  });
  return handled;
};

const route = openRoute as jest.MockedFunction<typeof openRoute>;

const style = (id: number) => new Style(id, `Style ${id}`, `https://cdn/style${id}.png`);

let logEvent: jest.SpyInstance;

// The store has to be ready before `beforeEach`, which reads it through the synchronous
// `getInstance()`.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  const store = HiveManager.getInstance();
  store.put(HiveKeys.allStyles(2), undefined);
  // The configuration comes from the cache, because the fetch mocked below never settles and so
  // cannot change state in the middle of a test.
  DrawConfig.cacheInstance(new DrawConfig(50, 'example', [], []));
  // The reset also drops answers queued with a `Once` call that an earlier test did not use up.
  // The default set next, `undefined`, is what the editor gives when it is left without Done.
  route.mockReset();
  route.mockResolvedValue(undefined);
  // The list holds 7, 8 and 9 but not the sample's style 2, so a pick from it is always a visible
  // change.
  jest
    .spyOn(AllStyles, 'fetchInstance')
    .mockImplementation(async () => new AllStyles([style(7), style(8), style(9)]));
  jest.spyOn(DrawConfig, 'fetchInstance').mockImplementation(() => new Promise(() => undefined));
  logEvent = jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The result page as the popup sees it: a button that shows the popup over `params`. */
function Opener({ params, onResult }: { params: ImageCreateParams; onResult: Result }) {
  // The same session both starts the popup through `show` and is handed to `PopupCreate`; the
  // rendered popup reacts only because the two share it.
  const popup = usePopupCreate();
  return (
    <>
      <Pressable testID="edit" onPress={() => void popup.show(params).then(onResult)} />
      <PopupCreate session={popup} />
    </>
  );
}
type Result = (result: ImageCreateParams | undefined) => void;

/** Shows the popup over `params`; the returned mock receives what it hands back. */
async function showPopup(params: ImageCreateParams) {
  const onResult = jest.fn<void, [ImageCreateParams | undefined]>();
  const view = render(<Opener params={params} onResult={onResult} />);
  // The async `act` lets pending promises settle after the press, so the popup is on screen when
  // the helper returns.
  await act(async () => tap('edit'));
  return { onResult, view };
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * For presses whose effect arrives through a promise, such as the editor's answer or the popup's
 * result. Plain `tap` is enough where state changes synchronously.
 */
const tapAsync = (id: string) => act(async () => tap(id));
/**
 * Reads the raw child string, so the blanks at the end of the prompt can be compared exactly.
 */
const promptShown = () => screen.getByTestId('popup-create-prompt-text').props.children;

/**
 * Builds new objects on each call, because tests change the record. The ratio 3 differs from the
 * default 100, so kept settings can be told from defaults, and batch size and gallery ID show that
 * untouched fields survive.
 */
function sampleParams() {
  const settings = new AdvancedImageSettings();
  settings.aspectRatio = 3;
  return new ImageCreateParams({
    prompt: 'a cat ',
    style: style(2),
    advancedImageSettings: settings,
    batchSize: 4,
    galleryId: 77,
  });
}

describe('quick-create popup', () => {
  it('Create returns the record itself with the prompt assembled again and the row settings', async () => {
    const params = sampleParams();
    // Taken before the popup opens, since Create puts another settings object into the same
    // record.
    const given = params.advancedImageSettings;
    const { onResult } = await showPopup(params);
    expect(screen.getByTestId('popup-create')).toBeTruthy();
    // Assembling adds one blank at the end: the given 'a cat ' already has one, so two are shown.
    expect(promptShown()).toBe('a cat  ');
    expect(screen.getByTestId('popup-create-style-name')).toHaveTextContent('Style 2');

    await tapAsync('popup-create-button');
    expect(screen.queryByTestId('popup-create')).toBeNull();
    const result = onResult.mock.calls[0]?.[0];
    expect(result).toBe(params);
    // Taken over as free text and assembled again: one more blank at its end.
    expect(result).toMatchObject({ prompt: 'a cat  ', batchSize: 4, galleryId: 77 });
    expect(result?.style?.id).toBe(2);
    // The row worked on its own copy of the given settings.
    expect(result?.advancedImageSettings).not.toBe(given);
    expect(result?.advancedImageSettings?.aspectRatio).toBe(3);
    expect(given?.aspectRatio).toBe(3);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('gives a record without settings the defaults at Create', async () => {
    const params = new ImageCreateParams({ prompt: 'x', style: style(1) });
    const { onResult } = await showPopup(params);
    await tapAsync('popup-create-button');
    // The record came without a settings object, so these values can only have been filled in by
    // the popup.
    expect(onResult.mock.calls[0]?.[0]?.advancedImageSettings).toMatchObject({
      quality: 1,
      aspectRatio: 100,
      relevancy: 2,
    });
  });

  // Each row is a function run after the popup is open. Prompt and settings are both edited first,
  // so the test shows that closing drops real changes and not just an untouched popup.
  it.each([
    ['the close icon', () => tapAsync('popup-create-close')],
    ['a drag down', async () => dragDownTopSheet()],
    ['the back key', async () => expect(backKey()).toBe(true)],
  ])(
    'closed with %s returns nothing and leaves prompt and settings as they were',
    async (_, close) => {
      const params = sampleParams();
      const given = params.advancedImageSettings;
      const { onResult } = await showPopup(params);
      tap('advanced-row');
      tap('ratio-1');
      await tapAsync('advanced-save');
      route.mockResolvedValueOnce(new ComplicatedPrompts('new text'));
      await tapAsync('popup-create-prompt');
      expect(promptShown()).toBe('new text ');

      await close();
      // The drag and the back key act synchronously; this empty async `act` gives the popup's
      // promise time to deliver its result before the check.
      await act(async () => undefined);
      expect(onResult).toHaveBeenCalledWith(undefined);
      expect(params.prompt).toBe('a cat ');
      // The identity check shows that the field was not replaced, and the ratio check after it
      // that the edit to ratio 1 did not reach the given object.
      expect(params.advancedImageSettings).toBe(given);
      expect(given?.aspectRatio).toBe(3);
    },
  );

  it('opens the prompt editor over itself with its prompt and takes the result over', async () => {
    // Keeps the resolver of the editor's route, so the editor stays open until the test finishes
    // it.
    let finishEditing!: (edited: ComplicatedPrompts | undefined) => void;
    route.mockImplementationOnce(
      () => new Promise((resolve) => (finishEditing = resolve as typeof finishEditing)),
    );
    const { onResult } = await showPopup(sampleParams());
    await tapAsync('popup-create-prompt');
    expect(route).toHaveBeenCalledTimes(1);
    const [path, options] = route.mock.calls[0] ?? [];
    expect(path).toBe('/prompt_detail');
    // The editor gets the record's prompt as free text with no picked words, and without the blank
    // that assembling adds for display.
    expect(options?.extra).toEqual(new ComplicatedPrompts('a cat ', []));
    // The popup stays where it is under the editor; the back key is the editor's meanwhile, and
    // a second tap on the prompt box opens no second editor.
    expect(screen.getByTestId('popup-create')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
    // False means that no sheet handler took the key while the editor is on top.
    expect(backKey()).toBe(false);
    await tapAsync('popup-create-prompt');
    expect(route).toHaveBeenCalledTimes(1);

    const words = [new PromptCounter('red', 2)];
    await act(async () => finishEditing(new ComplicatedPrompts('a dog', words)));
    // Text, comma, word and closing blank; the weight 2 gives 'red' two pairs of brackets.
    expect(promptShown()).toBe('a dog,((red)) ');
    expect(onResult).not.toHaveBeenCalled();

    // Leaving the editor without Done changes nothing.
    await tapAsync('popup-create-prompt');
    expect(promptShown()).toBe('a dog,((red)) ');

    await tapAsync('popup-create-button');
    expect(onResult.mock.calls[0]?.[0]?.prompt).toBe('a dog,((red)) ');
  });

  it('returns the record even when the editor emptied its prompt', async () => {
    const { onResult } = await showPopup(sampleParams());
    route.mockResolvedValueOnce(new ComplicatedPrompts());
    await tapAsync('popup-create-prompt');
    // With neither text nor words the assembled prompt is empty, without the usual closing blank,
    // so the placeholder is shown.
    expect(screen.getByText('Enter your prompt')).toBeTruthy();
    await tapAsync('popup-create-button');
    expect(onResult.mock.calls[0]?.[0]?.prompt).toBe('');
  });

  it('writes a picked style into the record at once; it stays when the popup is closed', async () => {
    const params = sampleParams();
    const { onResult } = await showPopup(params);
    await tapAsync('popup-create-style');
    expect(screen.getByTestId('all-styles-sheet')).toBeTruthy();
    // A drag down returns nothing: the style stays.
    tap('all-styles-tile-9');
    // The topmost sheet is the style list, so the drag closes that one and leaves the popup open.
    // Tile 9 was only selected, and the selection is dropped.
    dragDownTopSheet();
    expect(params.style?.id).toBe(2);

    await tapAsync('popup-create-style');
    tap('all-styles-tile-8');
    // Unlike the drag, the close icon of the style list hands the selected tile back.
    await tapAsync('all-styles-close');
    expect(screen.getByTestId('popup-create-style-name')).toHaveTextContent('Style 8');
    expect(params.style?.id).toBe(8);

    await tapAsync('popup-create-close');
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(params.style?.id).toBe(8);
  });

  it('without a style shows an empty style row that opens nothing', async () => {
    const { onResult } = await showPopup(new ImageCreateParams({ prompt: 'x' }));
    await tapAsync('popup-create-style');
    expect(screen.queryByTestId('all-styles-sheet')).toBeNull();
    await tapAsync('popup-create-button');
    expect(onResult.mock.calls[0]?.[0]?.style).toBeUndefined();
  });

  it('resolves with nothing when its page goes away, also while the editor is open', async () => {
    const first = await showPopup(sampleParams());
    first.view.unmount();
    await act(async () => undefined);
    expect(first.onResult).toHaveBeenCalledWith(undefined);

    let finishEditing!: (edited: ComplicatedPrompts | undefined) => void;
    route.mockImplementationOnce(
      () => new Promise((resolve) => (finishEditing = resolve as typeof finishEditing)),
    );
    const second = await showPopup(sampleParams());
    await tapAsync('popup-create-prompt');
    second.view.unmount();
    // The editor answers only after the popup's page is gone; the late text must not turn the
    // result into a record.
    await act(async () => finishEditing(new ComplicatedPrompts('late')));
    expect(second.onResult).toHaveBeenCalledWith(undefined);
  });

  it('a second show while it is shown resolves with nothing and keeps the first', async () => {
    const params = sampleParams();
    const { onResult } = await showPopup(params);
    // The host's button can still be pressed under the popup, so this calls `show` again on the
    // same session. Both promises report to the same mock: the second gives `undefined` at once,
    // the first stays pending until Create.
    await tapAsync('edit');
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('popup-create')).toBeTruthy();
    await tapAsync('popup-create-button');
    expect(onResult).toHaveBeenLastCalledWith(params);
  });
});
