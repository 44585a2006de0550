/** The in-app link forms and what each does. */
import { overrideConfig } from '@/config';
import { openRoute } from '@/navigation';
import { actionViaDeepLink, routeIncomingLink } from '@/features/deep_link_actions';
import { showToast } from '@/components/overlay';
import type { ScreenHandle } from '@/components/use_screen';
import { openStorePage } from '@/platform/store_page';

// Only openRoute is replaced; the rest of the navigation module stays real. Jest hoists these
// mocks above the imports, so the code under test already gets the recording versions.
jest.mock('@/navigation', () => ({
  ...jest.requireActual('@/navigation'),
  openRoute: jest.fn(async () => undefined),
}));
jest.mock('@/components/overlay', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/store_page', () => ({ openStorePage: jest.fn(async () => undefined) }));

const shown: ScreenHandle = { isMounted: () => true };

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations, so openRoute and openStorePage
  // go on returning promises.
  jest.clearAllMocks();
  overrideConfig({ linkHost: 'orvena.example.com', storeId: 'com.orvena.app' });
});

// A row with an empty effect expects no call at all. Route paths keep their percent-encoding
// (a%20cat), while a toast's text arrives decoded ("No credits"). The err=1 parameter gives the
// error flag and last=1 the long duration.
it.each([
  ['orven://orvena.example.com/main?t=2', { route: '/main?t=2' }],
  ['orven:///image_create?p=a%20cat', { route: '/image_create?p=a%20cat' }],
  ['orven://google_play?pkg=com.other', { store: 'com.other' }],
  ['orven://app_store', { store: 'com.orvena.app' }],
  ['orven://toast?msg=Saved', { toast: ['Saved', false, 'short'] }],
  ['orven://toast?msg=No%20credits&err=1&last=1', { toast: ['No credits', true, 'long'] }],
  ['orven://toast?err=1', {}],
  ['orven://somewhere', {}],
  ['https://orvena.example.com/main', {}],
])('%s', (link, effect: { route?: string; store?: string; toast?: unknown[] }) => {
  // Nothing is awaited here, so the effect has to be started synchronously. Comparing the whole
  // call lists also proves that the other two effects did not run.
  actionViaDeepLink(shown, link);
  expect((openRoute as jest.Mock).mock.calls).toEqual(effect.route ? [[effect.route]] : []);
  expect((openStorePage as jest.Mock).mock.calls).toEqual(effect.store ? [[effect.store]] : []);
  expect((showToast as jest.Mock).mock.calls).toEqual(effect.toast ? [effect.toast] : []);
});

it('does nothing for a screen that has gone', () => {
  actionViaDeepLink({ isMounted: () => false }, 'orven://toast?msg=late');
  expect(showToast).not.toHaveBeenCalled();
});

describe('links from outside the app', () => {
  it.each([
    // link, cold start: router target, running: router target and the route opened on top
    ['orven://orvena.example.com/main?t=2', '/main?t=2', '/main?t=2'],
    ['https://orvena.example.com/faq?t=1', '/faq?t=1', '/faq?t=1'],
    ['https://orvena.example.com', '/', '/'],
    ['orven:///image_create?p=a%20cat', '/image_create?p=a%20cat', '/image_create?p=a%20cat'],
    ['orven://orvena.example.com/no_such_page', '/no_such_page', '/no_such_page'],
  ])('%s opens its path', (link, first, onTop) => {
    expect(routeIncomingLink(link, true)).toBe(first);
    expect(openRoute).not.toHaveBeenCalled();
    // A running app gets null because the link has been opened by then; returning the path as well
    // would navigate twice.
    expect(routeIncomingLink(link, false)).toBeNull();
    expect((openRoute as jest.Mock).mock.calls).toEqual([[onTop]]);
  });

  it('runs a toast link at once and starts a cold start at the loading screen', () => {
    expect(routeIncomingLink('orven://toast?msg=Hi&err=1', true)).toBe('/');
    expect(routeIncomingLink('orven://google_play', false)).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Hi', true, 'short');
    // The google_play link has no pkg parameter, so the configured storeId is used.
    expect(openStorePage).toHaveBeenCalledWith('com.orvena.app');
  });

  // The host must match as a whole: the second link merely begins with the configured one.
  it.each([
    ['https://elsewhere.example.com/main'],
    ['https://orvena.example.com.evil/x'],
    ['fb123://authorize'],
  ])('passes %s to the router unchanged', (link) => {
    expect(routeIncomingLink(link, false)).toBe(link);
    expect(openRoute).not.toHaveBeenCalled();
  });
});
