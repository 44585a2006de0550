/**
 * The home sections: layout counts for the shapes the home tab draws, parsing, and the paging
 * rule shared by the home tab and the typed gallery.
 */
import { FormatError } from '@/services/envelope';
import {
  AllCategory,
  Category,
  CategoryPages,
  ScrollEndWatch,
  SectionPager,
  SimpleImage,
  isAtScrollEnd,
  watchSection,
} from '@/services/category';
import { deferred } from '@/test_support/deferred';

/**
 * Ids run upwards from `from`: `images(2, 10)` has ids 10 and 11, which keeps a later page apart
 * from the first one.
 */
const images = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => new SimpleImage(from + i, `https://x/${from + i}.png`));
/**
 * The default empty `pageInfo` makes a section without a next page; paging cases pass a cursor.
 */
const section = (layoutType: number, n = 0, pageInfo = '') =>
  new Category(`s${layoutType}`, layoutType, pageInfo, images(n), 7);

describe('AllCategory counts', () => {
  // In these rows the item count is the number of sections before the grid plus half the grid's
  // images, rounded down: three strips and 10 images give 3 + 5 = 8, and 7 images alone give 3.
  // Without a grid, each strip counts as one item. The strip count covers only the unbroken run of
  // type 1 sections at the start.
  it.each([
    ['three strips then a grid of 10', [section(1), section(1), section(1), section(2, 10)], 3, 8],
    ['strips only', [section(1), section(1)], 2, 2],
    ['a grid with one image', [section(1), section(2, 1)], 1, 1],
    ['a grid with an odd count', [section(2, 7)], 0, 3],
    ['nothing', [], 0, 0],
    ['a strip after the grid is not counted', [section(1), section(2, 4), section(1)], 1, 3],
    ['a section of another type stops the strips', [section(1), section(3), section(2, 4)], 1, 4],
  ])('%s', (_name, list, h, items) => {
    const all = new AllCategory(list);
    expect(all.getHCount()).toBe(h);
    expect(all.getItemCount()).toBe(items);
  });
});

describe('parsing', () => {
  const envelope = {
    code: 0,
    data: {
      list: [
        {
          name: 'Trending',
          layoutType: 1,
          sectionId: 3,
          gallery: { pageInfo: null, list: [{ image: 'https://x/1.png', id: 31 }] },
        },
        { name: null, layoutType: 2, sectionId: 9, gallery: { pageInfo: 'abc', list: [] } },
      ],
    },
  };

  it('reads sections, null cursors as empty and fills idText', () => {
    const all = AllCategory.fromJson(envelope);
    // `extra` is not in the JSON and comes out as 0; the null name and the null cursor both become
    // ''.
    expect(all.list.map((c) => [c.name, c.layoutType, c.sectionId, c.pageInfo, c.extra])).toEqual([
      ['Trending', 1, 3, '', 0],
      ['', 2, 9, 'abc', 0],
    ]);
    // `idText` has no field in the JSON either: it is the numeric id 31 as text.
    expect(all.list[0].list[0]).toMatchObject({ id: 31, idText: '31', image: 'https://x/1.png' });
    expect(all.list[0].hasNextPage()).toBe(false);
    // The cursor alone decides: this section has no images, yet 'abc' still promises a next page.
    expect(all.list[1].hasNextPage()).toBe(true);
  });

  // The first row reuses the good data, so only its code can be the reason for the rejection.
  it.each([
    ['code not 0', { code: 1, data: envelope.data }],
    [
      'an image without id',
      {
        code: 0,
        data: { list: [{ layoutType: 1, sectionId: 1, gallery: { list: [{ image: 'u' }] } }] },
      },
    ],
    ['a text layout type', { code: 0, data: { list: [{ layoutType: '1', sectionId: 1 }] } }],
  ])('rejects %s', (_name, bad) => {
    // Given an error object, `toThrow` compares the message.
    expect(() => AllCategory.fromJson(bad)).toThrow(new FormatError('Failed to load AllCategory.'));
  });

  it('reads a next page and rejects a failed one', () => {
    const page = CategoryPages.fromJson({
      code: 0,
      data: { pageInfo: null, list: [{ image: 'u', id: 2 }] },
    });
    expect(page.pageInfo).toBe('');
    expect(page.list.map((i) => i.getImageId())).toEqual([2]);
    expect(() => CategoryPages.fromJson({ code: 500, data: null })).toThrow(
      'Failed to load next page gallery.',
    );
  });
});

describe('getImageId', () => {
  // The text wins when it reads as a number, so '42' beats the id 7; when it is absent or
  // unreadable the id is used.
  it.each([
    ['idText wins', '42', 42],
    ['no idText', undefined, 7],
    ['unreadable idText', 'x', 7],
  ])('%s', (_name, idText, expected) => {
    const image = new SimpleImage(7, 'u');
    image.idText = idText;
    expect(image.getImageId()).toBe(expected);
  });
});

describe('SectionPager', () => {
  // The spy sits on this one section object. It calls through until it is given an answer, so a
  // case that pages must set one first.
  function pagedSection(pageInfo = 'c1') {
    const s = section(2, 3, pageInfo);
    const fetch = jest.spyOn(s, 'fetchNextPage');
    return { s, fetch };
  }

  it('asks once while a page is under way, then appends it with its cursor', async () => {
    const { s, fetch } = pagedSection();
    const answer = deferred<CategoryPages>();
    fetch.mockReturnValue(answer.promise);
    const changes: boolean[] = [];
    const pager = new SectionPager(() => changes.push(pager.isLoading));
    const first = pager.loadNextPage(s);
    // The second call has to settle while the first still waits for `answer`; if it joined the
    // first, this line would never finish.
    expect(await pager.loadNextPage(s)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    answer.resolve(new CategoryPages('c2', images(2, 10)));
    expect(await first).toBe(true);
    expect(s.pageInfo).toBe('c2');
    // The page is added to the section's own list: ids 1 to 3 from the start, then 10 and 11.
    expect(s.list.map((i) => i.id)).toEqual([1, 2, 3, 10, 11]);
    // The callback notes `isLoading` at each notice: true when the request starts, false when it
    // has ended.
    expect(changes).toEqual([true, false]);
  });

  it('never asks for a section whose cursor is empty', async () => {
    const { s, fetch } = pagedSection('');
    expect(await new SectionPager(jest.fn()).loadNextPage(s)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the cursor after a failure, so the same page is asked for again', async () => {
    const { s, fetch } = pagedSection('c1');
    // The failure is answered once only, so the retry below can get its own answer from the same
    // spy.
    fetch.mockRejectedValueOnce(new Error('Failed to load next page gallery'));
    const pager = new SectionPager(jest.fn());
    expect(await pager.loadNextPage(s)).toBe(false);
    // The flag must drop after a failure too, or the retry would be refused as already under way.
    expect(pager.isLoading).toBe(false);
    expect(s.pageInfo).toBe('c1');
    fetch.mockResolvedValueOnce(new CategoryPages('', images(1, 4)));
    expect(await pager.loadNextPage(s)).toBe(true);
    expect(fetch.mock.contexts.length).toBe(2);
    // Three images plus the one with id 4; the empty cursor then ends the paging.
    expect(s.list).toHaveLength(4);
    expect(s.hasNextPage()).toBe(false);
  });

  it('drops a page that arrives after its screen has gone', async () => {
    const { s, fetch } = pagedSection('c1');
    const answer = deferred<CategoryPages>();
    fetch.mockReturnValue(answer.promise);
    let shown = true;
    const onChange = jest.fn();
    // The second argument tells the pager whether its screen is still there. It turns false while
    // the request is pending, so the pager has to ask again once the page arrives.
    const pager = new SectionPager(onChange, () => shown);
    const loading = pager.loadNextPage(s);
    shown = false;
    answer.resolve(new CategoryPages('c2', images(2, 10)));
    expect(await loading).toBe(false);
    expect(s.pageInfo).toBe('c1');
    expect(s.list).toHaveLength(3);
    // Only the start was reported. The end resets `isLoading` but does not call back to a screen
    // that has gone.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(pager.isLoading).toBe(false);
  });
});

describe('watchSection', () => {
  it('tells every watcher of a page appended by any screen, until it stops watching', async () => {
    const s = section(1, 2, 'c1');
    // Same values as `s` but a separate object: watchers belong to the object, so this one's must
    // stay silent.
    const other = section(1, 2, 'c1');
    jest.spyOn(s, 'fetchNextPage').mockResolvedValue(new CategoryPages('c2', images(2, 10)));
    const strip = jest.fn();
    // Passing the length shows that the list has already grown when the watcher is called: 2 + 2 =
    // 4.
    const stop = watchSection(s, () => strip(s.list.length));
    const elsewhere = jest.fn();
    watchSection(other, elsewhere);
    // The typed gallery's pager; its own redraw is gone with the page.
    await new SectionPager(() => undefined).loadNextPage(s);
    expect(strip).toHaveBeenCalledWith(4);
    stop();
    // Appending directly, without a pager, also goes through the section's notice, so the count
    // staying at 1 proves that `stop` worked.
    s.appendPage(new CategoryPages('', images(1, 20)));
    expect(strip).toHaveBeenCalledTimes(1);
    expect(elsewhere).not.toHaveBeenCalled();
  });
});

describe('isAtScrollEnd', () => {
  // The end is where offset plus viewport meets the content height, with a little slack: 899.5 +
  // 900 = 1799.5 counts for 1800, while 850 + 900 = 1750 does not. Overscroll does not count, and
  // the content must be taller than the viewport, so 0 of 900 in 900 is false although the sum
  // fits.
  it.each([
    [900, 1800, 900, true],
    [899.5, 1800, 900, true],
    [850, 1800, 900, false],
    [960, 1800, 900, false], // an overscroll past the end
    [-0.5, 500, 900, false], // pulled down past the top
    [0, 500, 900, false], // content that does not fill the screen cannot be scrolled to its end
    [0, 900, 900, false],
    [0, 0, 0, false], // a hidden list, not laid out
    [0, 1800, 0, false], // laid out content in a viewport of no height
    [0, 0, 900, false], // a viewport whose content is not laid out yet
  ])('offset %d of %d in %d: %s', (offset, content, viewport, expected) => {
    expect(isAtScrollEnd(offset, content, viewport)).toBe(expected);
  });
});

describe('ScrollEndWatch', () => {
  /** Feeds the events in order; the indices of those that may ask for a page. */
  const arrivals = (events: [number, number, number][]) => {
    // One watch takes all the events of a row, because whether an event is an arrival depends on
    // those before it.
    const watch = new ScrollEndWatch();
    return events.flatMap(([o, c, v], i) => (watch.reachedEnd(o, c, v) ? [i] : []));
  };

  // Each event is offset, content height, viewport height. Staying at the end counts once, and a
  // report of no size in between does not count as leaving. Growth of the content does make a new
  // arrival: after 900 of 1800, the offset 1132 is again the end, as 1132 + 900 = 2032, though no
  // event showed the list away from it.
  it.each<[string, [number, number, number][], number[]]>([
    [
      'a scroll down to the end',
      [
        [300, 1800, 900],
        [900, 1800, 900],
      ],
      [1],
    ],
    [
      'the same end position reported again when scrolling stops',
      [
        [600, 1800, 900],
        [900, 1800, 900],
        [900, 1800, 900],
      ],
      [1],
    ],
    [
      'settling by a fraction of a pixel at the end',
      [
        [899.4, 1800, 900],
        [900, 1800, 900],
      ],
      [0],
    ],
    [
      'away from the end and back: a new arrival',
      [
        [900, 1800, 900],
        [700, 1800, 900],
        [900, 1800, 900],
      ],
      [0, 2],
    ],
    [
      'a hidden list reports no size, then comes back where it was',
      [
        [900, 1800, 900],
        [0, 0, 0],
        [900, 1800, 900],
      ],
      [0],
    ],
    [
      'a hidden list at the top',
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 1800, 900],
      ],
      [],
    ],
    [
      'a hidden list comes back at the top, laid out short for a moment, then at full length',
      [
        [100, 3258, 859],
        [0, 0, 0],
        [0, 860, 859],
        [0, 5538, 859],
      ],
      [],
    ],
    [
      'scrolling to the end after coming back',
      [
        [100, 3258, 859],
        [0, 0, 0],
        [0, 3218, 859],
        [2359, 3218, 859],
      ],
      [3],
    ],
    [
      'a list that does not fill the screen',
      [
        [0, 500, 900],
        [0, 500, 900],
      ],
      [],
    ],
    [
      'one long move to the end of a list a page has grown',
      [
        [900, 1800, 900],
        [1132, 2032, 900],
      ],
      [0, 1],
    ],
  ])('%s', (_name, events, expected) => {
    expect(arrivals(events)).toEqual(expected);
  });
});
