/**
 * The search field of the "AI Arts" list: hits from the details seen, in the list's order and
 * then the others, the empty text, clearing, opening a hit, and a deleted image left out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10nProvider } from '@/gen_l10n/l10n_context';
import { openRoute } from '@/navigation';
import { TabProfile } from '@/pages/main_tab_profile';
import { Style } from '@/services/all_styles';
import { HiveManager } from '@/services/hive_operator';
import { ImageDeleteEvent, globalEventBus } from '@/services/global_event';
import { AdvancedImageSettings } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';
import { MyImageSimpleList } from '@/services/my_image_simple_list';
import { UserProfile } from '@/services/user_profile';

// Mounts the profile tab on a mocked list of images 3, 2 and 1 and fills the detail cache
// directly, as if those images had been opened before. Typing in the field must then give results
// from the cached prompts alone, which hits() reads back as ids in screen order. The profile
// request fails throughout, so the search is shown to work without it. The list library's test
// setup is loaded here, ahead of the first render.
require('@shopify/flash-list/jestSetup');

// The route input helpers stay real and only the opening of a route is replaced, so a press leaves
// a recorded call and no navigation.
jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation/route_inputs'),
  openRoute: jest.fn(async () => undefined),
}));

/**
 * The id also forms the URL, so the images differ from one another while their size stays the
 * same.
 */
const image = (id: number) => new MyImageSimple(`https://cdn.example/${id}.png`, id, 300, 400);
/**
 * Puts a detail into the cache under its id, as a visit to the image would. Only the id and the
 * prompt vary; the other values are fillers.
 */
const seen = (id: number, prompt: string) =>
  MyImageDetail.cache.set(
    id,
    new MyImageDetail(
      id,
      image(id).url,
      prompt,
      new Style(1, 'Anime', ''),
      new AdvancedImageSettings(),
      image(id),
      false,
      false,
    ),
  );

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  MyImageDetail.cache.clear();
  jest
    .spyOn(MyImageSimpleList, 'fetchInstance')
    .mockResolvedValue(new MyImageSimpleList([image(3), image(2), image(1)]));
  // With no cached list the tab has to wait for the mocked fetch, which is why the tests first
  // wait for an image to appear.
  jest.spyOn(MyImageSimpleList, 'fetchCachedInstance').mockReturnValue(undefined);
  jest.spyOn(UserProfile, 'fetchInstance').mockRejectedValue(new Error('offline'));
  jest.spyOn(UserProfile, 'fetchCachedInstance').mockReturnValue(undefined);
  jest.mocked(openRoute).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const renderTab = (languageCode = 'en') =>
  render(
    <SafeAreaProvider>
      <L10nProvider locale={{ languageCode }}>
        <TabProfile />
      </L10nProvider>
    </SafeAreaProvider>,
  );
/**
 * Takes the number after the last dash of each test id, so "creation-search-hit-9" gives 9. The
 * order on screen is kept, and no results give an empty array.
 */
const hits = () =>
  screen
    .queryAllByTestId(/^creation-search-hit-/)
    .map((hit) => Number(String(hit.props.testID).split('-').pop()));

describe('the creations search', () => {
  it('filters by the prompts seen, listed images first, and opens a hit', async () => {
    seen(1, 'a red castle at dusk');
    seen(2, 'a blue sea');
    seen(9, 'Red fox, détaillé');
    renderTab();
    expect(await screen.findByTestId('profile-image-0-3')).toBeTruthy();
    const field = screen.getByLabelText('Search your prompts');

    fireEvent.changeText(field, 'RED');
    // Case is ignored. Image 1 belongs to the list and comes first; image 9 is known only from its
    // cached detail and follows.
    expect(hits()).toEqual([1, 9]);
    // The full list stays under the results.
    expect(screen.getByTestId('profile-image-0-3')).toBeTruthy();
    // The prompt reads "Red fox, détaillé", so this match needs both the accents and the comma
    // between the words to be ignored.
    fireEvent.changeText(field, 'fox detaille');
    expect(hits()).toEqual([9]);
    expect(screen.getByLabelText('Red fox, détaillé')).toBeTruthy();

    fireEvent.press(screen.getByTestId('creation-search-hit-9'));
    expect(openRoute).toHaveBeenCalledWith('/my_image_detail', {
      extra: expect.any(MyImageSimple),
    });
    // The check above accepts any image of that class, so the id is compared separately to prove
    // that the pressed hit was the one opened.
    expect(jest.mocked(openRoute).mock.calls[0][1]?.extra).toMatchObject({ id: 9 });
  });

  it('says so when nothing matches, and clearing brings the list back', async () => {
    // One prompt is cached, so the empty text appears because nothing matches and not because
    // there is nothing to search.
    seen(1, 'a red castle');
    renderTab();
    await screen.findByTestId('profile-image-0-3');
    fireEvent.changeText(screen.getByTestId('creation-search-input'), 'dragon');
    expect(screen.getByTestId('creation-search-empty').props.children).toBe(
      'No creation found. The search looks through the prompts of the creations you have made or opened on this device.',
    );
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.queryByTestId('creation-search-results')).toBeNull();
    expect(screen.getByTestId('creation-search-input').props.value).toBe('');
  });

  it('leaves out an image deleted since its detail was seen', async () => {
    seen(9, 'red fox');
    renderTab();
    await screen.findByTestId('profile-image-0-3');
    fireEvent.changeText(screen.getByTestId('creation-search-input'), 'fox');
    expect(hits()).toEqual([9]);
    // The query is not typed again: the event alone must make the shown results drop the image.
    await act(async () => globalEventBus.fire(new ImageDeleteEvent(9)));
    expect(hits()).toEqual([]);
  });

  it('speaks the language of the app', async () => {
    renderTab('ja');
    expect(await screen.findByLabelText('プロンプトを検索')).toBeTruthy();
  });
});
