/*
 * Renders the application root around a small probe and checks two things: which language its text
 * comes out in, and what happens once on first show. The device's locales are faked, pass through
 * the root's localization provider, and surface in the probe as one string. Expected strings are
 * looked up in the same catalogue, so a change of wording does not break the tests.
 */
import { render, screen } from '@testing-library/react-native';
import { useLocales } from 'expo-localization';
import { hide } from 'expo-splash-screen';
import { Text } from 'react-native';
import { getInitialNotification, onNotificationOpenedApp } from '@react-native-firebase/messaging';

import { lookupAppLocalizations } from '@/gen_l10n/catalogue_lookup';
import { useL10n } from '@/gen_l10n/l10n_context';
import { MyApp } from '../my_app';

// The other exports stay real; only the hook that reports the device's languages is replaced.
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  useLocales: jest.fn(),
}));
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));

function Probe() {
  return <Text testID="probe">{useL10n().confirm}</Text>;
}

const device = (
  languageCode: string | null,
  regionCode: string | null,
  languageScriptCode: string | null = null,
) => [{ languageCode, regionCode, languageScriptCode, languageTag: 'x' }];

const textOf = (languageCode: string, scriptCode?: string) =>
  lookupAppLocalizations({ languageCode, scriptCode }).confirm;

// Clears recorded calls but keeps implementations and return values, so each test sets its own
// locales before rendering.
beforeEach(() => jest.clearAllMocks());

describe('MyApp', () => {
  // A region alone does not select Traditional Chinese: zh with TW and no script expects the plain
  // zh text, while zh with Hant expects the Hant text. An unsupported language such as pt expects
  // the English text.
  it.each([
    ['en_GB', device('en', 'GB'), textOf('en')],
    ['de_AT', device('de', 'AT'), textOf('de')],
    ['pt_BR (fallback)', device('pt', 'BR'), textOf('en')],
    ['zh with script Hant', device('zh', 'HK', 'Hant'), textOf('zh', 'Hant')],
    ['zh with script Hans', device('zh', 'CN', 'Hans'), textOf('zh')],
    ['zh_TW without script', device('zh', 'TW'), textOf('zh')],
    ['iw (compared as he)', device('iw', 'IL'), textOf('en')],
    ['no language', device(null, null), textOf('en')],
  ])('shows a device set to %s in the resolved language', (_name, locales, expected) => {
    (useLocales as jest.Mock).mockReturnValue(locales);
    render(
      <MyApp>
        <Probe />
      </MyApp>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(expected);
  });

  it('connects the notification-open events once, on first show, after the launch notification', async () => {
    (useLocales as jest.Mock).mockReturnValue(device('en', 'US'));
    const view = render(
      <MyApp>
        <Probe />
      </MyApp>,
    );
    view.rerender(
      <MyApp>
        <Probe />
      </MyApp>,
    );
    // MyApp starts the notification setup without awaiting it, so these turns let its pending
    // promise steps run before the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(getInitialNotification).toHaveBeenCalledTimes(1);
    expect(onNotificationOpenedApp).toHaveBeenCalledTimes(1);
    // Jest numbers calls across its mocks with one counter, so the two positions can be compared.
    expect((getInitialNotification as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (onNotificationOpenedApp as jest.Mock).mock.invocationCallOrder[0],
    );
    // Tapping a notification while running leaves the screen as it is.
    const onOpened = (onNotificationOpenedApp as jest.Mock).mock.calls[0][1];
    expect(onOpened({ messageId: 'n1' })).toBeUndefined();
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});
