/**
 * The Android animation player: the view plays the asset by itself, and a change of `autoPlay`
 * pauses it where it stands or resumes it, without starting it over.
 */
import { render } from '@testing-library/react-native';

import { AnimationView } from '../animation';
import type { LottieAsset } from '../animation.types';

/**
 * The mocked methods append here in call order, so a test can compare the exact sequence of
 * commands. The name has to begin with `mock`: jest lifts `jest.mock` above the imports and lets
 * its factory use outer variables only with that prefix.
 */
const mockCommands: string[] = [];
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  const { Component, createElement } = jest.requireActual('react');
  class LottieView extends Component<{ autoPlay?: boolean; progress?: number }> {
    play() {
      mockCommands.push('play');
    }
    pause() {
      mockCommands.push('pause');
    }
    resume() {
      mockCommands.push('resume');
    }
    render() {
      // Passes the received props on to a plain view, where the first test can read them by test
      // ID.
      return createElement(View, { testID: 'lottie', ...this.props });
    }
  }
  return { __esModule: true, default: LottieView };
});

const asset: LottieAsset = { fr: 30, ip: 0, op: 120, w: 200, h: 200 };

beforeEach(() => {
  // Empties the array in place, because the mocked class keeps pushing to this same array.
  mockCommands.length = 0;
});

describe('AnimationView (Android)', () => {
  it('hands the view its own playback: no frame stepping from JS', () => {
    const view = render(<AnimationView source={asset} size={150} />);
    const lottie = view.getByTestId('lottie');
    expect(lottie.props).toMatchObject({ autoPlay: true, loop: true, speed: 1 });
    expect(lottie.props.progress).toBeUndefined();
    expect(mockCommands).toEqual([]);
  });

  // The first value is the mount and the rest are re-renders. Mounting with true sends no command.
  // After mounting with false, the first true needs `play`, as nothing has run yet; a true that
  // follows a pause must be `resume`, since `play` would start over.
  it.each([
    ['shown playing, hidden, shown again', [true, false, true], ['pause', 'resume']],
    ['shown paused, then playing', [false, true], ['play']],
    [
      'shown paused, playing, paused, playing',
      [false, true, false, true],
      ['play', 'pause', 'resume'],
    ],
  ])('%s', (_, autoPlays, commands) => {
    const view = render(<AnimationView source={asset} size={150} autoPlay={autoPlays[0]} />);
    for (const autoPlay of autoPlays.slice(1)) {
      view.rerender(<AnimationView source={asset} size={150} autoPlay={autoPlay} />);
    }
    expect(mockCommands).toEqual(commands);
  });
});
