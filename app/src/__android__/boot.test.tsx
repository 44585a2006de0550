/* The app started as a phone starts it: Android's platform files, the real route files and root
 * layout, the start-up sequence, and the local service behind every request. Every route of the
 * table is opened over the main tab shell with valid and invalid inputs and left with the
 * hardware back button. A render error, a native module that is not there or a list child
 * without a key is reported on the console, which fails the test (fail_on_console.ts). */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';
import { setTimeout as realDelay } from 'node:timers/promises';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { main } from '@/main';
import { ROUTE_PATHS, openRoute } from '@/navigation';
import type { RoutePath } from '@/navigation';
import { AllCategory, Category, SimpleImage } from '@/services/category';
import { ImageCreateParams } from '@/services/image_create_params';
import {
  ImageCreationQueryResult,
  ImageCreationQueryResultWithParams,
} from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';
import { ComplicatedPrompts } from '@/services/prompt_model';
import { setupLocalService } from '@/test_support/local_service';

const APP_DIR = path.resolve(__dirname, '../app');
const service = setupLocalService();

type Router = ReturnType<typeof renderRouter>;

/**
 * Lets `ms` of the app's time pass (jest's fake clock, which renderRouter installs) in steps,
 * giving the real sockets to the local service a moment after each step.
 */
async function pass(ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      jest.advanceTimersByTime(step);
      await realDelay(3);
    });
  }
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const onLoadingScreen = () => screen.queryByTestId('loading-screen') !== null;

/** What a route is opened with: the location (with its query) and the extra object. */
interface Opening {
  name: string;
  location: string;
  extra?: unknown;
  /** The page is built (false: the loading screen stands in for it). */
  builds: boolean;
}

interface Fixtures {
  section: Category;
  image: SimpleImage;
  mine: MyImageSimple;
}

/** Valid and invalid inputs of every route of the table. */
function openings(f: Fixtures): Record<RoutePath, Opening[]> {
  const params = () => new ImageCreateParams({ prompt: 'a lighthouse at dusk', batchSize: 1 });
  const result = new ImageCreationQueryResultWithParams(
    new ImageCreationQueryResult(f.mine.id, 10, 1, [], [], [f.mine]),
    params(),
  );
  const noInputs = (path: string): Opening[] => [
    { name: 'no inputs', location: path, builds: true },
    { name: 'an extra it does not read', location: `${path}?t=9`, extra: 42, builds: true },
  ];
  const requires = (path: string, valid: unknown, name: string): Opening[] => [
    { name, location: path, extra: valid, builds: true },
    { name: 'no extra', location: path, builds: false },
    { name: 'an extra of another type', location: path, extra: { id: 1 }, builds: false },
  ];
  return {
    '/loading': [{ name: 'no inputs', location: '/loading', builds: false }],
    '/main': [
      { name: 'tab 2 by query', location: '/main?t=2&p=a%20cat', builds: true },
      { name: 'tab 7 and a bad extra', location: '/main?t=7', extra: 'x', builds: true },
    ],
    '/image_detail': requires('/image_detail', f.image, 'a sample'),
    '/settings': noInputs('/settings'),
    '/webview': [
      ...requires(
        '/webview',
        { url: `${service.url}/about/privacy?appName=Orvena`, title: 'Privacy' },
        'a page and its title',
      ),
      { name: 'a map without a title', location: '/webview', extra: { url: 'x' }, builds: false },
    ],
    '/my_image_detail': requires('/my_image_detail', f.mine, 'an image of mine'),
    '/image_viewer': [
      ...requires('/image_viewer', f.image.image, 'an image URL'),
      { name: 'an empty URL', location: '/image_viewer', extra: '', builds: false },
    ],
    '/settings_contact': noInputs('/settings_contact'),
    '/gallery': requires('/gallery', f.section, 'a home section'),
    '/image_creating': requires('/image_creating', params(), 'parameters'),
    '/prompt_detail': requires('/prompt_detail', new ComplicatedPrompts('a cat'), 'a prompt'),
    '/image_creation_result_ui': requires('/image_creation_result_ui', result, 'a result'),
    '/image_create': [
      { name: 'parameters', location: '/image_create', extra: params(), builds: true },
      { name: 'a prompt by query', location: '/image_create?p=a%20fox', builds: true },
      { name: 'an empty prompt', location: '/image_create?p=', extra: 'x', builds: true },
    ],
    '/faq': [
      { name: 'tab 2', location: '/faq?t=2', builds: true },
      { name: 'an unreadable tab', location: '/faq?t=two', builds: true },
    ],
    '/bind_email': noInputs('/bind_email'),
  };
}

describe('the app on Android', () => {
  let router: Router;
  let exitApp: jest.SpyInstance;
  let fixtures: Fixtures;

  beforeAll(() => {
    expect(Platform.OS).toBe('android');
  });
  // The pages go before the service does, so no request of theirs outlives the test.
  afterAll(() => {
    router?.unmount();
    jest.clearAllTimers();
  });

  it('starts as a phone does and opens every route, each closed by the back button', async () => {
    // Creations finish at once, so the waiting page hands over to the result page.
    await service.control.config({ taskDurationMs: 0 });
    await main();
    router = renderRouter(APP_DIR, { initialUrl: '/' });
    exitApp = jest.spyOn(BackHandler, 'exitApp');

    expect(router.getPathname()).toBe('/loading');
    expect(onLoadingScreen()).toBe(true);
    await pass(3200);
    expect(router.getPathname()).toBe('/main');
    expect(onLoadingScreen()).toBe(false);

    await pass(1000);
    const home = AllCategory.fetchCachedInstance();
    const section = home?.gridSection();
    expect(section?.list.length).toBeGreaterThan(0);
    const { imageIds } = await service.control.history({ creations: 1 });
    const image = section!.list[0];
    fixtures = {
      section: section!,
      image,
      mine: new MyImageSimple(image.image, imageIds[0], 512, 512),
    };

    const table = openings(fixtures);
    expect(Object.keys(table)).toEqual([...ROUTE_PATHS]);
    for (const route of ROUTE_PATHS) {
      for (const opening of table[route]) {
        const what = `${route} with ${opening.name}`;
        await act(async () => {
          void openRoute(opening.location, { extra: opening.extra });
        });
        await pass(300);
        expect({ what, path: router.getPathname() }).toEqual({ what, path: route });
        expect({ what, builds: !onLoadingScreen() }).toEqual({ what, builds: opening.builds });

        await pressBack();
        await pass(400);
        expect({ what, after: router.getPathname() }).toEqual({ what, after: '/main' });
        expect(exitApp).not.toHaveBeenCalled();
      }
    }

    // A path outside the table shows the loading screen, which closes back to the shell.
    await act(async () => {
      void openRoute('/nowhere');
    });
    await pass(300);
    expect(onLoadingScreen()).toBe(true);
    await pass(3200);
    expect(router.getPathname()).toBe('/main');

    // Back on the main tab shell, at the bottom of the stack, leaves the app.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  }, 120_000);
});
