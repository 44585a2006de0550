/*
 * Drives sheets through a real `SheetHost`: a page opens a sheet, the sheet's content may open a
 * second one, and taps, drags and the back key close them. The back key module is mocked with an
 * array of handlers that the tests run themselves. Render and mount counts live in a module object
 * that is reset before each test, and results reach the tests through the `onResult` mock. The two
 * pure functions for height and drag are checked first, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ResultSheet, useSheet, useSheetDismissResult } from '@/components/sheet/result_sheet';
import type { SheetSession } from '@/components/sheet/result_sheet';
import { dragCloses, sheetHeight } from '@/components/sheet/sheet_drag';
import { SheetHost } from '@/components/sheet/sheet_layer';
import { SheetScrollView } from '@/components/sheet/sheet_scroll';

import { dragTopSheet, openSheetCount } from '@/test_support/sheet_gestures';

const backHandlers: (() => boolean)[] = [];
jest.mock('@/platform/back_key', () => ({
  onBackKey: (handler: () => boolean) => {
    backHandlers.push(handler);
    // Unsubscribing takes the handler out of the array, which lets the last test see that a
    // vanished page leaves none behind.
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));
/**
 * `some` runs the handlers in the order they were registered and stops at the first that returns
 * true, meaning it consumed the key.
 */
const backKey = () => act(() => void backHandlers.some((handler) => handler()));

describe('sheet geometry and drag rules', () => {
  // Each row is distance, speed at release, sheet height and outcome. A third of 1000 is about
  // 333, so 400 closes by distance alone while 300 does not; 60 is far below that and closes by
  // its speed.
  it.each([
    [400, 0, 1000, true], // past a third
    [300, 0, 1000, false],
    [60, 1.2, 1000, true], // a flick
    [10, 2, 1000, false], // a flick too short to count
  ])('let go at %d moving %d on a sheet %d high closes it: %s', (dy, vy, height, closes) => {
    expect(dragCloses(dy, vy, height)).toBe(closes);
  });

  // A number is a height in pixels and a percentage is a share of the screen, both capped at the
  // screen: 2000 becomes 915, and 150% of 1000 would be 1500 but gives 1000.
  it.each([
    [560, 915, 560],
    [2000, 915, 915],
    ['70%', 1000, 700],
    ['150%', 1000, 1000],
  ] as const)('a sheet of %s on a screen %d high is %d high', (height, screen, expected) => {
    expect(sheetHeight(height, screen)).toBe(expected);
  });
});

/** A page with a sheet over it; the sheet's content counts its mounts and names 'dismissed'. */
function Page({ onResult, inner }: { onResult: (r: string | undefined) => void; inner?: boolean }) {
  const sheet = useSheet<string>();
  const pageRenders = usePageRenders();
  // Counted in the render body, so each draw of the page adds one, whatever caused it.
  pageRenders.count++;
  return (
    <View>
      <Pressable testID="open" onPress={() => void sheet.open().then(onResult)} />
      <ResultSheet session={sheet} height="50%">
        <Content session={sheet} inner={inner} />
      </ResultSheet>
    </View>
  );
}
/**
 * Kept outside React state: the mount count has to outlive the content it counts, and changing it
 * must not cause a render.
 */
const renders = { page: { count: 0 }, mounts: 0 };
const usePageRenders = () => renders.page;

function Content({ session, inner }: { session: SheetSession<string>; inner?: boolean }) {
  const second = useSheet<string>();
  const [picked, setPicked] = useState('');
  // The empty dependency list makes this run once per mount, so content kept alive between
  // openings would leave the count at 1.
  useEffect(() => {
    renders.mounts++;
  }, []);
  // Puts the reason into the result, so a test can tell from `onResult` alone which way of closing
  // the session saw. It is tied to the outer session; the inner sheet names nothing.
  useSheetDismissResult(session, (reason) => `dismissed by ${reason}`);
  return (
    <View testID="content">
      <Text testID="picked">{picked}</Text>
      <Pressable testID="done" onPress={() => session.close('done')} />
      <SheetScrollView testID="scroller" />
      {inner ? (
        <>
          <Pressable
            testID="open-inner"
            onPress={() => void second.open().then((r) => setPicked(r ?? '-'))}
          />
          <ResultSheet session={second} height={200}>
            <Pressable testID="inner-done" onPress={() => second.close('inner')} />
          </ResultSheet>
        </>
      ) : null}
    </View>
  );
}

function renderHosted(inner = false) {
  const onResult = jest.fn();
  const view = render(
    <SheetHost>
      <Page onResult={onResult} inner={inner} />
    </SheetHost>,
  );
  return { onResult, view };
}

beforeEach(() => {
  renders.page.count = 0;
  renders.mounts = 0;
});

describe('sheets in a host', () => {
  it('builds the content only while open, afresh each time, without redrawing the page', async () => {
    const { onResult } = renderHosted();
    expect(screen.queryByTestId('content')).toBeNull();
    // Read after the first draw, so that only the draws caused by opening and closing are compared
    // below.
    const before = renders.page.count;
    // The async `act` also lets promise callbacks run before the next line; `onResult` is called
    // from one.
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(openSheetCount()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('done')));
    expect(onResult).toHaveBeenCalledWith('done');
    expect(screen.queryByTestId('content')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(renders.mounts).toBe(2);
    // The page drew for its own opening and closing, not for the sheet's moves.
    expect(renders.page.count - before).toBeLessThanOrEqual(4);
  });

  it.each([
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
      'outside',
    ],
    ['the back key', () => backKey(), 'back'],
    ['a drag down', () => void dragTopSheet(0, 600), 'drag'],
  ])('closed by %s, it returns what the content names for it', async (_, close, reason) => {
    const { onResult } = renderHosted();
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    await act(async () => close());
    expect(onResult).toHaveBeenCalledWith(`dismissed by ${reason}`);
    expect(openSheetCount()).toBe(0);
  });

  it('stays open after a short drag, a sideways move, and a drag begun in content that scrolls', async () => {
    const { onResult } = renderHosted();
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    expect(dragTopSheet(0, 60)).toBe(true); // followed, then back into place
    // 300 down would be far more than the short drag above, but with 200 across the sheet does not
    // take the move at all.
    expect(dragTopSheet(200, 300)).toBe(false);
    const scroller = screen.getByTestId('scroller');
    // The test renderer computes no layout, so the sizes are sent as events: a 200 high scroller
    // with 800 of content has 600 left to scroll and keeps the drag. The later 150 fits within
    // 200, and the same drag then moves the sheet.
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
    });
    fireEvent(scroller, 'contentSizeChange', 300, 800);
    expect(dragTopSheet(0, 600, { startIn: scroller })).toBe(false);
    expect(onResult).not.toHaveBeenCalled();
    expect(openSheetCount()).toBe(1);
    // A scroller whose content fits does not keep the drag.
    fireEvent(scroller, 'contentSizeChange', 300, 150);
    await act(async () => void dragTopSheet(0, 600, { startIn: scroller }));
    expect(onResult).toHaveBeenCalledWith('dismissed by drag');
  });

  it('stacks a sheet opened from a sheet over it; the back key closes the top one only', async () => {
    const { onResult } = renderHosted(true);
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    await act(async () => fireEvent.press(screen.getByTestId('open-inner')));
    expect(openSheetCount()).toBe(2);
    await act(async () => backKey());
    expect(openSheetCount()).toBe(1);
    // The inner sheet was dismissed without an answer, so its promise gave undefined and `r ??
    // '-'` shows the dash.
    expect(screen.getByTestId('picked')).toHaveTextContent('-');
    await act(async () => fireEvent.press(screen.getByTestId('open-inner')));
    await act(async () => fireEvent.press(screen.getByTestId('inner-done')));
    expect(screen.getByTestId('picked')).toHaveTextContent('inner');
    // The outer sheet is still open after both inner closings, so its opener must still be
    // waiting.
    expect(onResult).not.toHaveBeenCalled();
  });

  it('settles the opener with nothing when the page goes while its sheet is open', async () => {
    const { onResult, view } = renderHosted();
    await act(async () => fireEvent.press(screen.getByTestId('open')));
    // Rendering the host without children unmounts the page while its sheet is up. The opener then
    // gets undefined instead of a "dismissed by" text, and its promise does not stay pending.
    await act(async () => view.rerender(<SheetHost />));
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(openSheetCount()).toBe(0);
    expect(backHandlers).toHaveLength(0);
  });
});
