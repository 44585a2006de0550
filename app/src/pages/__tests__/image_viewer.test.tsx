/**
 * The image viewer on its route, driven through its gestures: pinching and dragging zoom and
 * move the picture and never close the page, the picture springs back within its limits, a
 * double tap zooms in and out, and a tap closes the page exactly once.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import ImageViewerRoute from '@/app/image_viewer';
import { openRoute } from '@/navigation';
import { playTouches } from '@/test_support/viewer_touches';
import type { Finger } from '@/test_support/viewer_touches';

// The native animation driver does not run under jest (its mock ends animations without moving
// anything): the springs run in JS, as on the web.
jest.mock('@/platform/native_driver', () => ({ USE_NATIVE_DRIVER: false }));

// The window of the jest environment.
const WIDTH = 750;
const HEIGHT = 1334;

function Home() {
  return <Text testID="home">home</Text>;
}

function Caller() {
  return <Text testID="caller">caller</Text>;
}

const routes = {
  _layout: () => (
    <View style={{ flex: 1 }}>
      <Stack screenOptions={{ headerShown: false }} />
    </View>
  ),
  main: Home,
  caller: Caller,
  image_viewer: ImageViewerRoute,
};

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The zoom drawn now: scale and shift of the picture's view. */
function drawn() {
  const style = StyleSheet.flatten(screen.getByTestId('image-viewer-zoom').props.style);
  const t = Object.assign({}, ...(style.transform as object[])) as Record<string, number>;
  return { scale: t.scale, x: t.translateX, y: t.translateY };
}

async function openViewer() {
  renderRouter(routes, { initialUrl: '/main' });
  act(() => {
    void openRoute('/caller');
  });
  await screen.findByTestId('caller');
  act(() => {
    void openRoute('/image_viewer', { extra: 'https://cdn.example/11.png' });
  });
  await screen.findByTestId('image-viewer');
  await advance(300);
  // A square picture: in the tall window it is fitted WIDTH x WIDTH.
  act(() => {
    screen
      .getByTestId('image-viewer-image')
      .props.onLoad({ nativeEvent: { source: { width: 1000, height: 1000 } } });
  });
}

/** Plays touch lists through the viewer's frame (see `playTouches`). */
function touch(frames: Finger[][], holdMs = 0) {
  act(() => playTouches(screen.getByTestId('image-viewer-frame'), frames, holdMs));
}

/** Two fingers spread to `scale` times their distance about a point, then lift together. */
function pinch(scale: number, focalX = WIDTH / 2, focalY = HEIGHT / 2) {
  const fingers = (half: number): Finger[] => [
    [1, focalX - half, focalY],
    [2, focalX + half, focalY],
  ];
  touch([fingers(50), fingers(50 * ((1 + scale) / 2)), fingers(50 * scale)]);
}

/** One finger dragged by (dx, dy) in four moves over 64 ms, resting `holdMs` before it lifts. */
function drag(dx: number, dy: number, holdMs = 0) {
  const [x, y] = [WIDTH / 2, HEIGHT / 2];
  touch(
    [0, 0.25, 0.5, 0.75, 1].map((k): Finger[] => [[1, x + k * dx, y + k * dy]]),
    holdMs,
  );
}

function tap(x = 100, y = 100) {
  touch([[[1, x, y]]]);
}

/** Two taps at one spot, well within the double-tap delay. */
function doubleTap(x = 100, y = 100) {
  tap(x, y);
  tap(x, y);
}

let back: jest.SpyInstance;
/** Presses the back key: the handler registered last (the viewer's) gets it. */
const pressBack = () => act(() => void back.mock.calls.at(-1)?.[1]());

beforeEach(() => {
  jest.useFakeTimers();
  back = jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => {
  back.mockRestore();
  jest.useRealTimers();
});

describe('ImageViewer', () => {
  it('shows the picture fitted, over the veil, at scale 1', async () => {
    await openViewer();
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(JSON.stringify(screen.getByTestId('image-viewer-image').props.source)).toContain(
      'https://cdn.example/11.png',
    );
    expect(StyleSheet.flatten(screen.getByTestId('image-viewer').props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.87)',
    );
  });

  it('zooms about the fingers with a pinch and stays open', async () => {
    await openViewer();
    // Fingers a quarter of the width right of the centre: that spot stays under them.
    pinch(2, WIDTH * 0.75, HEIGHT / 2);
    await advance(1000);
    expect(drawn()).toEqual({ scale: 2, x: -WIDTH / 4, y: 0 });
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it.each([
    ['pinched smaller than fitted', () => pinch(0.4), { scale: 1, x: 0, y: 0 }],
    ['pinched past six times', () => pinch(9), { scale: 6, x: 0, y: 0 }],
  ])('springs back when %s', async (_, gesture, rest) => {
    await openViewer();
    gesture();
    await advance(1000);
    const t = drawn();
    expect(t.scale).toBeCloseTo(rest.scale, 3);
    expect(t.x).toBeCloseTo(rest.x, 3);
    expect(t.y).toBeCloseTo(rest.y, 3);
  });

  it('pans a zoomed picture only as far as its edges', async () => {
    await openViewer();
    pinch(2);
    await advance(1000);
    // At 2x the square is 1500 wide in a 750 window: 375 either way; it is as tall as the window
    // is less than its own height, so it can move 83 up or down. The drag counts from the end
    // of the touch slop (10), and a finger that rests before lifting does not fling.
    drag(-200, 0, 200);
    await advance(1000);
    expect(drawn()).toEqual({ scale: 2, x: -190, y: 0 });
    drag(-2000, -2000);
    await advance(1000);
    const t = drawn();
    expect(t.x).toBeCloseTo(-375, 3);
    expect(t.y).toBeCloseTo(-(1500 - HEIGHT) / 2, 3);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it('flings a zoomed picture on at the speed the finger lifted', async () => {
    await openViewer();
    pinch(2);
    await advance(1000);
    // 60 to the left in 64 ms: about 940 per second, which coasts a quarter second further.
    drag(-60, 0);
    await advance(1000);
    expect(drawn().x).toBeCloseTo(-50 - 937.5 * 0.25, 1);
  });

  it('does not move the fitted picture for good with a drag', async () => {
    await openViewer();
    drag(150, 300);
    await advance(1000);
    const t = drawn();
    expect([t.scale, t.x, t.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([1, 0, 0]);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it('goes on dragging without a jump when a finger of a pinch lifts', async () => {
    await openViewer();
    const [x, y] = [WIDTH / 2, HEIGHT / 2];
    touch(
      [
        [
          [1, x - 50, y],
          [2, x + 50, y],
        ],
        [
          [1, x - 100, y],
          [2, x + 100, y],
        ],
        // Finger 2 lifts; finger 1 drags 40 further left.
        [[1, x - 100, y]],
        [[1, x - 140, y]],
        [[1, x - 140, y]],
      ],
      200,
    );
    await advance(1000);
    // Zoomed 2x about the centre, then moved by the drag alone.
    expect(drawn()).toEqual({ scale: 2, x: -40, y: 0 });
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it('zooms in at a double-tapped spot and back out at the next', async () => {
    await openViewer();
    doubleTap(WIDTH / 2 + 100, HEIGHT / 2);
    await advance(1000);
    expect(drawn()).toEqual({ scale: 2.5, x: -150, y: 0 });
    doubleTap();
    await advance(1000);
    const t = drawn();
    expect(t.scale).toBeCloseTo(1, 3);
    expect(t.x).toBeCloseTo(0, 3);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
  });

  it('closes on a tap only once the double-tap delay has passed', async () => {
    await openViewer();
    tap();
    await advance(200);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    await advance(100);
    await advance(1000);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(screen.getByTestId('caller')).toBeTruthy();
  });

  it.each([
    ['a tap', () => tap()],
    ['the back key', () => pressBack()],
  ])(
    'closes on %s, once: another during the fade leaves the page beneath open',
    async (_, press) => {
      await openViewer();
      press();
      await advance(260);
      // The page is fading out: the second press lands on it.
      expect(screen.getByTestId('image-viewer')).toBeTruthy();
      press();
      await advance(1000);
      expect(screen.queryByTestId('image-viewer')).toBeNull();
      expect(screen.getByTestId('caller')).toBeTruthy();
    },
  );
});
