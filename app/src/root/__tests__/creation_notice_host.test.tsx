/**
 * The notice of a finished creation: a toast with a link when the user was not looking, none
 * when the page that showed it saw it, a system notice in the background; and the question
 * about notices, asked once, whose "No, thanks" asks the system nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from '@/platform/expo_notifications';
import { AppState } from 'react-native';

import { openRoute } from '@/navigation/navigator';
import { CreationNoticeHost, askNoticePermissionOnce } from '@/root/creation_notice_host';
import { UiOverlayHost, resetUiOverlays } from '@/components/overlay';
import { getPreferences } from '@/platform/kv_store';
import { connectivity } from '@/services/connectivity';
import { PreferenceKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResult } from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';
import { PendingCreationKeeper } from '@/services/pending_creation_keeper';

// Each test renders the notice host beside the overlay host, then either feeds a finished creation
// to the shared keeper or raises the permission question, and checks the screen and the mocked
// calls. The keeper, the preferences, the overlays and the call records outlive a single test, so
// the hooks below reset them around each one. The navigator is mocked, so following a link only
// records the route.
jest.mock('@/navigation/navigator', () => ({ openRoute: jest.fn(async () => undefined) }));

const route = openRoute as jest.MockedFunction<typeof openRoute>;
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const request = Notifications.requestPermissionsAsync as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;

const done = (id: number) =>
  new ImageCreationQueryResult(
    id,
    10,
    1,
    [],
    [],
    [new MyImageSimple('https://cdn/1.png', 9, 8, 8)],
  );

/**
 * Recording comes first, as it gives the keeper the prompt and the optional owner for `id`; the
 * observed result then carries the same `id`. `act` lets the mounted hosts render what the result
 * triggers before the test looks.
 */
function finish(id: number, owner?: { isMounted(): boolean }) {
  const keeper = PendingCreationKeeper.instance;
  keeper.record(id, new ImageCreateParams({ prompt: 'a fox' }), owner);
  act(() => keeper.observe(id, done(id)));
}

beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Faked before rendering, so timers the hosts start stand still unless a test advances them.
  jest.useFakeTimers();
  route.mockClear();
  schedule.mockClear();
  request.mockClear();
  // Without this, the answer in the "No, thanks" test would keep the dialog from appearing in the
  // test after it.
  getPreferences().remove(PreferenceKeys.creationNoticeAsked);
  render(
    <>
      <CreationNoticeHost />
      <UiOverlayHost />
    </>,
  );
});
afterEach(() => {
  act(() => resetUiOverlays());
  PendingCreationKeeper.resetInstance();
  connectivity.stop();
  jest.useRealTimers();
});

it('shows a toast with a link for a creation nobody watched; the link opens its result page', () => {
  finish(31);
  expect(screen.getByTestId('creation-ready-toast')).toHaveTextContent(
    /Your AI creation is ready!/,
  );
  fireEvent.press(screen.getByTestId('creation-ready-view'));
  expect(route).toHaveBeenCalledWith('/image_creation_result_ui', {
    extra: expect.objectContaining({ params: expect.objectContaining({ prompt: 'a fox' }) }),
  });
  expect(screen.queryByTestId('creation-ready-toast')).toBeNull();
  expect(schedule).not.toHaveBeenCalled();
});

it('tells nothing when the page that showed the creation saw it finish', () => {
  finish(32, { isMounted: () => true });
  expect(screen.queryByTestId('creation-ready-toast')).toBeNull();
});

it('sends a system notice instead of the toast in the background', async () => {
  const appState = AppState as { currentState: string };
  const before = appState.currentState;
  // Overwritten only while `finish` runs and put back at once, so later tests see the earlier
  // state.
  appState.currentState = 'background';
  finish(33);
  appState.currentState = before;
  // An empty async `act` lets pending promise callbacks run before the schedule call is checked.
  await act(async () => undefined);
  expect(schedule).toHaveBeenCalledWith(
    expect.objectContaining({
      content: expect.objectContaining({
        title: 'Your AI creation is ready!',
        data: { taskId: 33 },
      }),
    }),
  );
  expect(screen.queryByTestId('creation-ready-toast')).toBeNull();
});

it('asks about notices once; "No, thanks" asks the system nothing', async () => {
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  let asked!: Promise<void>;
  // The promise is kept, not awaited: it waits for an answer, and the button is pressed only
  // further down.
  await act(async () => {
    asked = askNoticePermissionOnce();
  });
  await act(async () => fireEvent.press(screen.getByTestId('notice-permission-deny')));
  await asked;
  expect(request).not.toHaveBeenCalled();
  // Awaited directly, since a second call has to resolve with no button pressed.
  await act(() => askNoticePermissionOnce());
  expect(screen.queryByTestId('notice-permission-dialog')).toBeNull();
});

it('asks the system after "Notify me"', async () => {
  permissions.mockResolvedValue({ granted: false, canAskAgain: true });
  let asked!: Promise<void>;
  await act(async () => {
    asked = askNoticePermissionOnce();
  });
  await act(async () => fireEvent.press(screen.getByTestId('notice-permission-allow')));
  // The question must settle before the count is read; `mockClear` in `beforeEach` makes that
  // count start from zero.
  await act(() => asked);
  expect(request).toHaveBeenCalledTimes(1);
});
