/**
 * The create page on "/image_create", through the router: its inputs, how it starts from
 * handed-in parameters, its Create button, its app bar, and the failure popup.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import ImageCreateRoute from '@/app/image_create';
import { closeRoute, openRoute, useRouteEntry } from '@/navigation';
import { showCreateFailureDialog } from '@/pages/create_failure_dialog';
import { showToast } from '@/components/overlay';
import { AllStyles, Style } from '@/services/all_styles';
import { DrawConfig } from '@/services/draw_config';
import { EventLogger } from '@/services/event_logger';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { SubmitFailureResult } from '@/services/image_create';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';
import { Promotion } from '@/services/promotion';

jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
jest.mock('@/pages/create_failure_dialog', () => ({ showCreateFailureDialog: jest.fn() }));

const toast = showToast as jest.MockedFunction<typeof showToast>;
const failureDialog = showCreateFailureDialog as jest.MockedFunction<
  typeof showCreateFailureDialog
>;

/**
 * The strip is filled with ids 1 to 4, so an id outside that range plays a style that the strip
 * does not offer.
 */
const style = (id: number) => new Style(id, `Style ${id}`, `https://cdn/style${id}.png`);
/**
 * Builds a fresh object for each test, with "an example" as the starting prompt and "a red fox" as
 * the only suggestion.
 */
const config = () => new DrawConfig(50, 'an example', [], ['a red fox'], 4);

/** What the pages opened over the create page were given. */
let submitted: ImageCreateParams[];
/** What the waiting page stand-in closes with. */
let waitingResult: unknown;
let fetchConfig: jest.SpyInstance;
let logEvent: jest.SpyInstance;

function Main() {
  return <Text testID="main">main</Text>;
}

/** The waiting page: keeps the parameters it was opened with; its button closes it. */
function Waiting() {
  const { extra } = useRouteEntry('/image_creating');
  // This runs during render, which can happen more than once for a single opening; the check for
  // the same object keeps a repeated render from counting as a second creation.
  if (extra instanceof ImageCreateParams && !submitted.includes(extra)) submitted.push(extra);
  // The result is read at the moment of the press, so a test may set it at any time before closing
  // the page.
  return <Pressable testID="waiting-close" onPress={() => closeRoute(waitingResult)} />;
}

function Faq() {
  useRouteEntry('/faq');
  return <Text testID="faq">faq</Text>;
}

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  main: Main,
  image_create: ImageCreateRoute,
  image_creating: Waiting,
  faq: Faq,
};

/** Opens the create page over the main tab shell and lets its fetches settle. */
async function openPage(location: string, params?: ImageCreateParams) {
  // Starts on the main page so that the create page has something beneath it to return to when it
  // is closed.
  renderRouter(routes, { initialUrl: '/main' });
  // The void hides the promise of openRoute from act, which would otherwise turn asynchronous and
  // have to be awaited.
  act(() => void openRoute(location, { extra: params }));
  await screen.findByTestId('image-create-page');
  // Gives the mocked configuration and styles a turn to arrive, so tests see the page after its
  // start and not halfway through.
  await act(async () => undefined);
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * For presses whose handlers go on after a promise; the plain tap is enough where the change is
 * made at once.
 */
const tapAsync = (id: string) => act(async () => tap(id));
/**
 * Reads the raw text instead of using a text matcher, because matchers trim whitespace and the
 * space the page adds after a prompt is part of what is checked.
 */
const promptShown = () => screen.getByTestId('create-prompt-text').props.children;
/**
 * Returns the test ids of the checked tiles. An empty array means that no tile is highlighted,
 * which is a valid state for a style outside the strip.
 */
const chosenTiles = () =>
  screen
    .queryAllByTestId(/^style-tile-/)
    .filter((t) => t.props.accessibilityState?.checked)
    .map((t) => t.props.testID);

/** Taps Create and waits for the waiting page. */
async function create() {
  await tapAsync('create-button');
  await screen.findByTestId('waiting-close');
  // The last entry belongs to the tap just made, as records are added in the order of the
  // creations.
  return submitted[submitted.length - 1];
}

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  const store = HiveManager.getInstance();
  // Clears the stored configuration and styles, so that values kept by one test cannot take part
  // in the start of the next.
  store.put(HiveKeys.drawConfig, undefined);
  store.put(HiveKeys.allStyles(1), undefined);
  submitted = [];
  waitingResult = undefined;
  toast.mockReset();
  failureDialog.mockReset().mockResolvedValue(undefined);
  fetchConfig = jest.spyOn(DrawConfig, 'fetchInstance').mockResolvedValue(config());
  jest.spyOn(AllStyles, 'fetchInstance').mockResolvedValue(new AllStyles([1, 2, 3, 4].map(style)));
  logEvent = jest.spyOn(EventLogger, 'logEvent').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('create page inputs', () => {
  it('with query "p" and no parameters starts with that text and batch size 1', async () => {
    await openPage('/image_create?p=a%20blue%20fox');
    // The address text is decoded and gets one trailing space. The record sent below holds the
    // same text, space included.
    expect(promptShown()).toBe('a blue fox ');
    expect(screen.getByTestId('batch-value')).toHaveTextContent('1');
    expect(await create()).toMatchObject({ prompt: 'a blue fox ', batchSize: 1 });
  });

  it.each([
    ['without anything', '/image_create'],
    ['with an empty "p"', '/image_create?p='],
  ])('%s starts without parameters: the example prompt fills the box', async (_, location) => {
    await openPage(location);
    expect(promptShown()).toBe('an example ');
    // Without a given style the first tile of the strip is the one chosen.
    expect(chosenTiles()).toEqual(['style-tile-1']);
  });

  it('parameters win over query "p"', async () => {
    // Both sources are present here, so the text on screen shows which of them is used.
    await openPage('/image_create?p=ignored', new ImageCreateParams({ prompt: 'from a sample' }));
    expect(promptShown()).toBe('from a sample ');
  });
});

describe('create page from a gallery sample', () => {
  function sample(styleId: number) {
    const settings = new AdvancedImageSettings();
    // These three numbers return in the test ids of the options that must be checked: ratio-3,
    // quality-2 and relevance-3.
    settings.aspectRatio = 3;
    settings.quality = 2;
    settings.relevancy = 3;
    const params = new ImageCreateParams({
      prompt: 'a sample',
      style: style(styleId),
      advancedImageSettings: settings,
      batchSize: 1,
      galleryId: 77,
    });
    // The settings object is returned as well, so a test can later check that the very same object
    // travelled through the page.
    return { params, settings };
  }

  it("shows the sample's style, settings and prompt, and sends its id with the first creation only", async () => {
    const { params, settings } = sample(3);
    await openPage('/image_create', params);
    // Tile 1 would be the choice without parameters, so seeing only tile 3 proves that the
    // sample's style took over.
    expect(chosenTiles()).toEqual(['style-tile-3']);
    // The sample's prompt is there before the configuration's example could take its place.
    expect(promptShown()).toBe('a sample ');

    // The options sit behind this row, so the panel has to be opened before they can be read, and
    // it is closed again before creating.
    tap('advanced-row');
    for (const id of ['ratio-3', 'quality-2', 'relevance-3']) {
      expect(screen.getByTestId(id).props.accessibilityState?.checked).toBe(true);
    }
    await tapAsync('advanced-close');

    // The sample asks for one image and this tap raises it to 2, a number that must then appear
    // both in the record and in the logged event.
    tap('batch-plus');
    const first = await create();
    // The page refills a record of its own; the sample's settings object is shared.
    expect(first).not.toBe(params);
    expect(first).toMatchObject({ prompt: 'a sample ', batchSize: 2, galleryId: 77 });
    expect(first?.style?.id).toBe(3);
    expect(first?.advancedImageSettings).toBe(settings);
    expect(logEvent).toHaveBeenCalledWith('tab_create_btn_click', { batch: 2 });

    // waitingResult is still undefined, so the waiting page closes without a refusal and the
    // create page can be used again.
    await tapAsync('waiting-close');
    await screen.findByTestId('image-create-page');
    const second = await create();
    // The gallery id belongs to the first creation alone; the second is made from the same open
    // page but must no longer name the sample.
    expect(second?.galleryId).toBeUndefined();
  });

  it('highlights no tile when the style is not in the strip, and creates with that style', async () => {
    // Id 42 is not among tiles 1 to 4. The style must survive all the same, rather than being
    // swapped for the first tile.
    await openPage('/image_create', sample(42).params);
    expect(chosenTiles()).toEqual([]);
    expect((await create())?.style?.id).toBe(42);
  });
});

describe('create page Create button and app bar', () => {
  it('with an empty prompt shows "Prompt cannot be empty" and opens nothing', async () => {
    await openPage('/image_create');
    // The example prompt has filled the box by now, so it must be cleared to reach the empty case.
    tap('create-clear');
    await tapAsync('create-button');
    expect(toast).toHaveBeenCalledWith('Prompt cannot be empty', false);
    // The press is logged even though the empty prompt stops the creation, so this event counts
    // taps and not submissions.
    expect(logEvent).toHaveBeenCalledWith('tab_create_btn_click', { batch: 1 });
    expect(screen.getByTestId('image-create-page')).toBeTruthy();
    expect(submitted).toEqual([]);
  });

  it('shows a refused submission with the failure dialog after the waiting page closed', async () => {
    const failure = new SubmitFailureResult('No credits left', 'OK');
    waitingResult = failure;
    await openPage('/image_create?p=a%20cat');
    await create();
    await tapAsync('waiting-close');
    await screen.findByTestId('image-create-page');
    // The dialog follows only after the closing page has passed its result back, so the check
    // waits for it instead of looking once.
    await waitFor(() => expect(failureDialog).toHaveBeenCalledTimes(1));
    // The second argument must be the same object the waiting page closed with, which shows that
    // the refusal is passed on unchanged.
    expect(failureDialog.mock.calls[0]?.[1]).toBe(failure);
  });

  it('the back icon closes the page; the help icon opens the help center', async () => {
    await openPage('/image_create?p=a%20cat');
    tap('image-create-help');
    await screen.findByTestId('faq');
    // Closing the help center must uncover the create page again, which is still open beneath it.
    act(() => closeRoute());
    await screen.findByTestId('image-create-page');

    tap('image-create-back');
    await screen.findByTestId('main');
    expect(screen.queryByTestId('image-create-page')).toBeNull();
  });

  it('the random chip logs its event and takes a suggestion; no promotion is fetched', async () => {
    await openPage('/image_create?p=a%20cat');
    tap('create-random');
    expect(logEvent).toHaveBeenCalledWith('event_tab_create_random');
    expect(promptShown()).toBe('a red fox  ');
    // The suggestion comes from the configuration loaded at the start, so the random chip must not
    // cause a second request.
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    const fetchPromotion = jest.spyOn(Promotion, 'fetchInstance');
    act(() => jest.advanceTimersByTime(600));
    expect(fetchPromotion).not.toHaveBeenCalled();
  });
});
