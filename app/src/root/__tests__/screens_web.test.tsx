/**
 * The web build's pages: one chunk, asked for by the first page drawn before it is in; once it
 * has arrived, a page opened the first time renders in the same pass as one opened again, with
 * no suspension in between. The chunk's loader is driven by hand here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, createElement } from 'react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type * as Modules from '../screen_modules';

function page(id: string) {
  const Page = () => createElement(Text, { testID: id }, id);
  Page.displayName = id;
  return Page;
}
const mockModules = {
  SheetHost: function SheetHost({ children }: { children: ReactNode }) {
    return createElement(View, { testID: 'sheet-host' }, children);
  },
  MainTab: page('main-tab'),
  GalleryImageDetailUI: page('gallery-detail'),
} as unknown as typeof Modules;

let mockLoaded: typeof Modules | undefined;
let mockSettle: { resolve: () => void; reject: (e: Error) => void } | undefined;
const mockPreload = jest.fn(
  () =>
    new Promise<typeof Modules>((resolve, reject) => {
      mockSettle = {
        resolve: () => {
          mockLoaded = mockModules;
          resolve(mockModules);
        },
        reject,
      };
    }),
);
jest.mock('../screen_preload.web', () => ({
  preloadScreens: () => mockPreload(),
  loadedScreens: () => mockLoaded,
}));

// The page starts on the loading screen's path, which asks for the chunk only when drawn.
Object.assign(window, { location: { pathname: '/loading' } });
const { GalleryImageDetailUI, MainTab } =
  require('../screens.web') as typeof import('../screens.web');

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    const { error } = this.state;
    return error ? <Text testID="failed">{error.message}</Text> : this.props.children;
  }
}

describe('pages of the web build', () => {
  it('hands a chunk that failed to load to the error boundary', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Boundary>
        <MainTab t={0} />
      </Boundary>,
    );
    expect(screen.queryByTestId('main-tab')).toBeNull();
    await act(async () => mockSettle!.reject(new Error('chunk failed to load')));
    expect(screen.getByTestId('failed')).toHaveTextContent('chunk failed to load');
    jest.restoreAllMocks();
  });

  it('draws the empty page until the chunk is in, then the page inside its sheet host', async () => {
    render(<MainTab t={0} />);
    expect(screen.queryByTestId('main-tab')).toBeNull();
    await act(async () => mockSettle!.resolve());
    expect(screen.getByTestId('main-tab')).toBeTruthy();
    expect(screen.getByTestId('sheet-host')).toBeTruthy();
  });

  it('renders a page opened the first time in its first pass once the chunk has arrived', () => {
    const asked = mockPreload.mock.calls.length;
    render(<GalleryImageDetailUI simpleImage={{} as never} />);
    expect(screen.getByTestId('gallery-detail')).toBeTruthy();
    expect(mockPreload).toHaveBeenCalledTimes(asked);
  });
});
