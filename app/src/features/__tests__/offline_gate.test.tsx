/**
 * The offline gate: offline, each action that needs the service is refused at once with the
 * offline toast and sends nothing, and the create page keeps what the user entered; back
 * online, the same input goes through. The banner follows the state.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import ImageCreateRoute from '@/app/image_create';
import { openRoute, useRouteEntry } from '@/navigation';
import { deleteImage, toggleImageFlag } from '@/features/image_actions';
import { useOffline } from '@/features/offline_state';
import { OfflineBanner } from '@/components/offline_banner';
import { verifyEmail } from '@/pages/bind_email';
import { refuseWhenOffline } from '@/features/offline_gate';
import { showToast } from '@/components/overlay';
import { AllStyles, Style } from '@/services/all_styles';
import { connectivity } from '@/services/connectivity';
import { DrawConfig } from '@/services/draw_config';
import { HiveManager } from '@/services/hive_operator';
import { EmailBinder } from '@/services/account_binding';
import { ImageActionResult } from '@/services/image_action';
import { ImageCreateParams } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import { Promotion } from '@/services/promotion';

// Only showToast is replaced; the rest of the overlay module stays real for the pages rendered
// here.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));
/**
 * Holds the listener that the connectivity service registers, so a test can switch the network
 * state by calling it. Until something subscribes it does nothing.
 */
let setOnline: (online: boolean) => void = () => undefined;
jest.mock('@/platform/network_state', () => ({
  networkState: {
    // Reports online immediately on subscribing, so going offline in beforeEach is a real change
    // of state and not the starting value.
    subscribe: (listener: (online: boolean) => void) => {
      setOnline = listener;
      listener(true);
      return () => undefined;
    },
  },
}));

const toast = showToast as jest.MockedFunction<typeof showToast>;
/**
 * Written out literally, so the tests also pin the wording the user sees.
 */
const OFFLINE_TOAST = "You're offline. Try again once you're connected.";

let submitted: ImageCreateParams[];
/**
 * Takes the place of the creating page and records the parameters the route was opened with. React
 * may render it more than once, so the identity check keeps one entry per object.
 */
function Waiting() {
  const { extra } = useRouteEntry('/image_creating');
  if (extra instanceof ImageCreateParams && !submitted.includes(extra)) submitted.push(extra);
  return <Text testID="waiting">waiting</Text>;
}
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  main: () => <Text testID="main">main</Text>,
  image_create: ImageCreateRoute,
  image_creating: Waiting,
};

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  submitted = [];
  // The last test expects no toast at all, so calls from earlier tests must be gone.
  toast.mockReset();
  // The create tab asks for its promotion; there is none here.
  jest.spyOn(Promotion, 'fetchInstance').mockRejectedValue(new Error('no promotion'));
  // The draw configuration and the styles are answered from memory, so the create page can load
  // without a request.
  jest.spyOn(DrawConfig, 'fetchInstance').mockResolvedValue(new DrawConfig(50, 'x', [], [], 4));
  jest
    .spyOn(AllStyles, 'fetchInstance')
    .mockResolvedValue(new AllStyles([new Style(1, 'One', 'https://cdn/1.png')]));
  // Starting comes first because it is what places the live listener in setOnline. In the opposite
  // order the offline signal would reach the empty default or the listener of an earlier test.
  connectivity.start(async () => undefined);
  act(() => setOnline(false));
});
afterEach(() => {
  // Ends the run started in beforeEach, so the next test can start and subscribe again.
  connectivity.stop();
  jest.restoreAllMocks();
});

it('refuses Create on the create page at once and keeps the prompt; online it goes through', async () => {
  renderRouter(routes, { initialUrl: '/main' });
  // void discards the promise from openRoute, so the callback returns nothing and act stays
  // synchronous; the findBy call below does the waiting.
  act(() => void openRoute('/image_create', { extra: new ImageCreateParams({ prompt: 'a fox' }) }));
  await screen.findByTestId('image-create-page');
  // The async act lets pending promises settle first, so a navigation that came slightly late
  // would still be caught by the check that the waiting page is absent.
  await act(async () => fireEvent.press(screen.getByTestId('create-button')));
  expect(toast).toHaveBeenCalledWith(OFFLINE_TOAST, false);
  expect(screen.queryByTestId('waiting')).toBeNull();
  // The prompt passed in as 'a fox' is held as 'a fox ' with a trailing space, and the submission
  // below carries exactly that text.
  expect(screen.getByTestId('create-prompt-text').props.children).toBe('a fox ');

  // Nothing is typed again here, so the second press can succeed only with the input kept from the
  // refused one.
  act(() => setOnline(true));
  await act(async () => fireEvent.press(screen.getByTestId('create-button')));
  await screen.findByTestId('waiting');
  // A single entry also shows that the refused press submitted nothing.
  expect(submitted.map((p) => p.prompt)).toEqual(['a fox ']);
});

it.each([
  [
    'like',
    (shown: MyImageDetail) =>
      toggleImageFlag({ isMounted: () => true }, en(), shown, 5, 'liked', () => undefined),
  ],
  ['delete', () => deleteImage({ isMounted: () => true }, en(), 5, () => undefined)],
])('refuses %s at once without a request and leaves the image as it was', async (_, run) => {
  const execute = jest.spyOn(ImageActionResult, 'executeAction');
  const shown = detail();
  // The like action works on the shown detail, while the delete action ignores it. The final check
  // on liked therefore matters for the like row, where a refused toggle must not leave the flag
  // switched.
  await run(shown);
  expect(execute).not.toHaveBeenCalled();
  expect(toast).toHaveBeenCalledWith(OFFLINE_TOAST, false);
  expect(shown.liked).toBe(false);
});

it('refuses an e-mail binding at once without a request', async () => {
  const bind = jest.spyOn(EmailBinder, 'bind');
  await verifyEmail({ isMounted: () => true }, undefined, 'me@example.com');
  expect(bind).not.toHaveBeenCalled();
  // Without this check, any other early return that leaves bind uncalled would pass as an offline
  // refusal.
  expect(toast).toHaveBeenCalledWith(OFFLINE_TOAST, false);
});

it('lets actions through and hides the banner online', () => {
  // Reads the state through the hook, so the setOnline call below re-renders it. It starts offline
  // because of beforeEach.
  function Banner() {
    return useOffline() ? <OfflineBanner /> : null;
  }
  const { queryByTestId } = render(<Banner />);
  expect(queryByTestId('offline-banner')).not.toBeNull();
  act(() => setOnline(true));
  expect(queryByTestId('offline-banner')).toBeNull();
  // false means the action may continue, and asking while online must not raise a toast.
  expect(refuseWhenOffline()).toBe(false);
  expect(toast).not.toHaveBeenCalled();
});

function en() {
  return jest.requireActual('@/gen_l10n/l10n_context').currentL10n();
}
/**
 * Built on the prototype without running the constructor, so it has the class's methods but only
 * the two flags as data. An action that reads another field would find it undefined.
 */
function detail(): MyImageDetail {
  return Object.assign(Object.create(MyImageDetail.prototype), { liked: false, collected: false });
}
