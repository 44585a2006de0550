/**
 * The image viewer on its route, driven through its gestures: pinching and dragging zoom and
 * move the picture and never close the page, the picture springs back within its limits, a
 * double tap zooms in and out, and a tap or the back key closes the page exactly once.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import ImageViewerRoute from '@/app/image_viewer';
import { openRoute } from '@/navigation';
import {
  doubleTapViewer,
  dragViewer,
  pinchViewer,
  tapViewer,
} from '@/test_support/viewer_gestures';

// The route's fade on the JS driver: under jest the native driver ends an animation at once, so
// a press during the fade could not be shown (the navigator's tests cover both drivers).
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
  const style = getAnimatedStyle(screen.getByTestId('image-viewer-zoom'));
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

/** Two fingers spread to `scale` times their distance about a point, then lift together. */
function pinch(scale: number, focalX = WIDTH / 2, focalY = HEIGHT / 2) {
  act(() => pinchViewer(scale, focalX, focalY));
}

/** A drag through `path` (translations), released at `velocity`. */
function drag(path: [number, number][], velocity: [number, number] = [0, 0]) {
  act(() => dragViewer(path, velocity));
}

function tap(x = 100, y = 100) {
  act(() => tapViewer(x, y));
}

function doubleTap(x = 100, y = 100) {
  act(() => doubleTapViewer(x, y));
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

  it('counts the zoom from where the pinch was recognised, without a jump', async () => {
    await openViewer();
    // Recognised at a spread of 1.1: the picture is still at scale 1 then, and 2.2 makes 2.
    act(() => pinchViewer(2.2, WIDTH / 2, HEIGHT / 2, 1.1));
    await advance(1000);
    expect(drawn().scale).toBeCloseTo(2, 6);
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
    // is less than its own height, so it can move 83 up or down. The drag counts from where it
    // was recognised, past the touch slop.
    drag([
      [-10, 0],
      [-100, 0],
      [-200, 0],
    ]);
    await advance(1000);
    expect(drawn()).toEqual({ scale: 2, x: -190, y: 0 });
    drag([
      [-10, -10],
      [-1000, -1000],
      [-2000, -2000],
    ]);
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
    drag(
      [
        [-10, 0],
        [-60, 0],
      ],
      [-900, 0],
    );
    // The drag moved it 50; 900 per second coasts a quarter second further.
    expect(drawn().x).toBe(-50);
    await advance(1000);
    expect(drawn().x).toBeCloseTo(-50 - 900 * 0.25, 1);
  });

  it('does not move the fitted picture for good with a drag', async () => {
    await openViewer();
    drag([
      [10, 20],
      [150, 300],
    ]);
    await advance(1000);
    const t = drawn();
    expect([t.scale, t.x, t.y].map((v) => Math.round(v * 1000) / 1000)).toEqual([1, 0, 0]);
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
