/**
 * The typed gallery (paging on the home tab's own section, also after the page closed) and the
 * sample detail page (its request, the viewer, "Try it" with its retry and events).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openRoute } from '@/navigation';
import { GalleryImageDetailUI } from '@/pages/gallery_image_detail';
import { TypedGallery } from '@/pages/typed_gallery';
import { Style } from '@/services/all_styles';
import { Category, CategoryPages, SimpleImage } from '@/services/category';
import { EventLogger } from '@/services/event_logger';
import { GalleryImageDetail } from '@/services/gallery_image_detail';
import { HiveManager } from '@/services/hive_operator';
import { ImageCreateParams } from '@/services/image_create_params';
import { shareImage } from '@/services/share_image';
import { showToast } from '@/components/overlay';
import { deferred } from '@/test_support/deferred';

// Covers two pages that work on data handed to them by their opener: a gallery that grows the
// section object it was given, and a sample page that starts from a list picture and fills in the
// detail later. Deferred promises hold the answers back, so a test can scroll, press or close the
// page while a request is still open. Navigation, sharing and toasts are mocks, and what they were
// called with shows which picture or parameters the page was using at that moment.
jest.mock('@/navigation', () => ({
  openRoute: jest.fn(async () => undefined),
  closeRoute: jest.fn(),
}));
// Answers as if the link had been copied, which is the outcome that makes the page show its toast.
jest.mock('@/services/share_image', () => ({ shareImage: jest.fn(async () => 'link_copied') }));
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
const open = openRoute as jest.MockedFunction<typeof openRoute>;

/**
 * Numbers the images from the given start, so images(5, 1) holds ids 1 to 5 and images(1, 6)
 * continues with 6.
 */
const images = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => new SimpleImage(from + i, `https://x/${from + i}.png`));

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Forgets earlier calls, because a later test counts exactly one opening and reads the first
  // recorded call.
  open.mockClear();
  GalleryImageDetail.cache.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('TypedGallery', () => {
  // The offset of 1200 plus the visible 800 equals the content height of 2000, so the list sees
  // itself at its very end.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('typed-gallery-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1200 },
        contentSize: { width: 412, height: 2000 },
        layoutMeasurement: { width: 412, height: 800 },
      },
    });

  it('shows the section as it is, then appends pages to that very section', async () => {
    const section = new Category('Portraits', 1, 'c1', images(5, 1), 2);
    const page = deferred<CategoryPages>();
    const next = jest.spyOn(section, 'fetchNextPage').mockReturnValue(page.promise);
    render(<TypedGallery section={section} />);
    expect(screen.getByTestId('typed-gallery-title')).toHaveTextContent('Portraits');
    // Opening the gallery asks for nothing, since the section already brings its first images;
    // only reaching the end may request more.
    expect(next).not.toHaveBeenCalled();
    expect(screen.getByTestId('gallery-image-4')).toBeTruthy();
    // The section holds images 1 to 5, yet the fifth is expected to be held back at this point.
    // Once the next page makes it six, the sixth must be drawn.
    expect(screen.queryByTestId('gallery-image-5')).toBeNull();

    scrollToEnd();
    // The second scroll arrives while the first request is still open and must not start another,
    // or the same page would be appended twice.
    scrollToEnd();
    expect(next).toHaveBeenCalledTimes(1);
    await act(async () => page.resolve(new CategoryPages('c2', images(1, 6))));
    // The checks read the section passed in, not the screen: 5 images plus 1 make 6, and the
    // cursor moves from "c1" to "c2" on that same object.
    expect(section.list).toHaveLength(6);
    expect(section.pageInfo).toBe('c2');
    expect(screen.getByTestId('gallery-image-6')).toBeTruthy();
  });

  it('keeps a page that arrives after the page closed, since the home strip shows the section', async () => {
    const section = new Category('Portraits', 1, 'c1', images(4, 1), 2);
    const page = deferred<CategoryPages>();
    jest.spyOn(section, 'fetchNextPage').mockReturnValue(page.promise);
    const { unmount } = render(<TypedGallery section={section} />);
    scrollToEnd();
    // Closes the gallery while the request is open, so the answer below finds no mounted component
    // and can be kept only in the section itself.
    unmount();
    await act(async () => page.resolve(new CategoryPages('', images(2, 5))));
    // Images 1 to 4 are followed by 5 and 6, in order and without repeats, and the section then
    // reports that no further page is left.
    expect(section.list.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(section.hasNextPage()).toBe(false);
  });
});

describe('GalleryImageDetailUI', () => {
  // The list picture and the detail picture have different URLs, so each check can tell which of
  // the two the page was using.
  const sample = new SimpleImage(42, 'https://x/list-42.png');
  const detail = new GalleryImageDetail(
    'https://x/full-42.png',
    42,
    'a lighthouse in a storm',
    2,
    3,
    new Style(103, 'Oil painting', 'https://x/oil.png'),
    2,
    'https://x/face.png',
    undefined,
  );

  it('opens the viewer on the list picture before the detail arrives, then on the detail', async () => {
    const events = jest.spyOn(EventLogger, 'logEvent');
    // Left open at first, so the page is tested with nothing but the list picture before the
    // detail is delivered.
    const answer = deferred<GalleryImageDetail>();
    const fetch = jest.spyOn(GalleryImageDetail, 'fetchInstance').mockReturnValue(answer.promise);
    render(<GalleryImageDetailUI simpleImage={sample} />);
    expect(events).toHaveBeenCalledWith('event_page_view_gallery_detail');
    expect(fetch).toHaveBeenCalledWith(42);
    expect(screen.getByTestId('gallery-detail-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gallery-detail-image'));
    expect(open).toHaveBeenLastCalledWith('/image_viewer', { extra: 'https://x/list-42.png' });

    await act(async () => answer.resolve(detail));
    expect(screen.getByTestId('prompt-detail-prompt-value')).toHaveTextContent(
      'a lighthouse in a storm',
    );
    expect(screen.getByTestId('prompt-detail-ratio-value')).toHaveTextContent('4:3');
    fireEvent.press(screen.getByTestId('gallery-detail-image'));
    expect(open).toHaveBeenLastCalledWith('/image_viewer', { extra: 'https://x/full-42.png' });
  });

  it('shares the picture on screen: the list picture first, then the detail picture', async () => {
    const answer = deferred<GalleryImageDetail>();
    jest.spyOn(GalleryImageDetail, 'fetchInstance').mockReturnValue(answer.promise);
    render(<GalleryImageDetailUI simpleImage={sample} />);
    // The press is wrapped in an async act because sharing returns a promise, and the toast
    // appears only after it has settled.
    await act(async () => fireEvent.press(screen.getByTestId('gallery-detail-share')));
    expect(shareImage).toHaveBeenLastCalledWith('https://x/list-42.png', 'Share');
    expect(showToast).toHaveBeenCalledWith(
      'Link copied. Paste it anywhere to share the image.',
      false,
    );
    await act(async () => answer.resolve(detail));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-detail-share')));
    expect(shareImage).toHaveBeenLastCalledWith('https://x/full-42.png', 'Share');
  });

  it('"Try it" retries a failed detail, then opens the create page with the sample', async () => {
    const events = jest.spyOn(EventLogger, 'logEvent');
    // Only the first request fails; any later one gets the detail, so the retry is certain to
    // succeed.
    const fetch = jest
      .spyOn(GalleryImageDetail, 'fetchInstance')
      .mockRejectedValueOnce(new Error('Failed to load ImageDetail 42'))
      .mockResolvedValue(detail);
    render(<GalleryImageDetailUI simpleImage={sample} />);
    await act(async () => undefined);
    // The failed request leaves the loading state in place, and the "Try it" button has to remain
    // usable for the retry.
    expect(screen.getByTestId('gallery-detail-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('gallery-detail-try-it'));
    expect(events).toHaveBeenLastCalledWith('event_gallery_detail_page_create');
    expect(fetch).toHaveBeenCalledTimes(2);
    // This press found no detail, so it only asks again. Nothing may open yet, as there is no
    // prompt to hand over.
    expect(open).not.toHaveBeenCalled();
    await act(async () => undefined);
    expect(screen.getByTestId('prompt-detail')).toBeTruthy();

    // Now that the detail is there, the same button opens the create page and sends no further
    // request first.
    fireEvent.press(screen.getByTestId('gallery-detail-try-it'));
    expect(open).toHaveBeenCalledTimes(1);
    const [path, options] = open.mock.calls[0];
    expect(path).toBe('/image_create');
    const params = options?.extra as ImageCreateParams;
    expect(params).toBeInstanceOf(ImageCreateParams);
    // The gallery id and the prompt come from the detail, and the batch is a single image.
    expect(params).toMatchObject({
      galleryId: 42,
      batchSize: 1,
      prompt: 'a lighthouse in a storm',
    });
    // Other events, such as the page view, go through the same logger, so the calls are filtered
    // by name. Both presses count, including the one that only retried.
    expect(
      events.mock.calls.filter(([name]) => name === 'event_gallery_detail_page_create'),
    ).toHaveLength(2);
  });
});
