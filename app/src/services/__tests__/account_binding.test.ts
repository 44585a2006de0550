/** E-mail binding, invitation codes and the help content, against the local service. */
import {
  CodeBinder,
  EMAIL_BINDER_FAILURE,
  EmailBinder,
  isValidEmail,
} from '@/services/account_binding';
import { FormatError } from '@/services/envelope';
import { HelpTabs, HELP_FAILURE, HELP_FORMAT_FAILURE } from '@/services/help_tabs';
import { HiveManager } from '@/services/hive_operator';
import { UserProfile } from '@/services/user_profile';
import { installNodeFetch, setupLocalService } from '@/test_support/local_service';
import { freshInstallation } from './backend_fixtures';

// The factory requires the fixtures itself because jest moves this call above the imports, where
// an imported binding would not be set yet.
jest.mock('@/platform/firebase_perf', () => require('./backend_fixtures').recordingPerf);

const service = setupLocalService();
// Registers hooks that open the store once and, before each test, remove the user token, the
// profile, the pending address and the installation id. Without it, an address left pending by one
// test would show up in the next.
freshInstallation();

/** A domain of `length` characters made of labels the syntax allows. */
const domainOf = (length: number) => {
  // For 252 characters, 248 remain beside ".com": labels of 63, 63, 63 and 56 plus three joining
  // dots fill them exactly.
  const labels: string[] = [];
  let left = length - 4; // ".com"
  while (left > 0) {
    // DNS allows at most 63 characters in a label, so a long domain has to be split for its total
    // length to be the one thing under test.
    const take = Math.min(left, 63);
    labels.push('d'.repeat(take));
    // The extra 1 pays for the dot before the next label. After the last label it takes `left` to
    // -1, which ends the loop.
    left -= take + 1;
  }
  return `${labels.join('.')}.com`.slice(-length);
};

describe('isValidEmail', () => {
  it.each([
    ['a plain address', 'anna@example.com', true],
    ['a leading blank', ' anna@example.com', false],
    ['a trailing blank', 'anna@example.com ', false],
    ['254 characters', `a@${domainOf(252)}`, true],
    ['255 characters', `a@${domainOf(253)}`, false],
    ['a 64-character local part', `${'l'.repeat(64)}@example.com`, true],
    ['a 65-character local part', `${'l'.repeat(65)}@example.com`, false],
    ['international characters', 'jürgen.müller@bücher.de', true],
    ['Chinese characters', '用户@例子.中国', true],
    ['an address literal', 'anna@[192.168.0.1]', true],
    ['no dot in the domain', 'anna@localhost', false],
    ['no local part', '@example.com', false],
  ])('%s', (label, text, expected) => {
    // Guards the test data itself: the two rows labelled with a bare length must really have it,
    // for example "a@" plus a domain of 252 makes 254. The anchored pattern skips labels such as
    // "a 64-character local part".
    if (/^\d+ characters$/.test(label)) expect(text).toHaveLength(Number.parseInt(label, 10));
    expect(isValidEmail(text)).toBe(expected);
  });
});

/** Opens a mailed link as the user's browser would. */
async function openLink(link: string): Promise<number> {
  const res = await installNodeFetch()(link);
  // The body is read to its end although the status alone is returned, so the answer is complete
  // before the test goes on.
  await res.text();
  return res.status;
}

describe('EmailBinder', () => {
  it('binds a free address; the profile fetch that returns it removes the pending address', async () => {
    const binder = await EmailBinder.bind('anna@example.com', true);
    expect(binder.result).toBe('success');
    const hive = HiveManager.getInstance();
    hive.setBindingEmail('anna@example.com');

    // A successful bind does not confirm the address yet. Until the mailed link is opened the
    // profile comes back without an e-mail, and that fetch must leave the pending address in
    // place.
    expect((await UserProfile.fetchInstance()).email).toBeUndefined();
    expect(hive.getBindingEmail()).toBe('anna@example.com');

    const [link] = await service.control.mail('anna@example.com');
    expect(await openLink(link!)).toBe(200);
    // This fetch is the step that clears the pending address, so the check below has to come after
    // it.
    expect((await UserProfile.fetchInstance()).email).toBe('anna@example.com');
    expect(hive.getBindingEmail()).toBeUndefined();
  });

  // A refusal sent as a code resolves with a result and does not reject. Rejection is kept for the
  // bad status and the malformed answer in the next test.
  it.each([
    [0, 'success'],
    [330007, 'taken'],
    [330008, 'failed'],
  ] as const)('maps code %d to %s', async (code, result) => {
    await service.control.override({ path: '/user/center/bind/email', code });
    expect((await EmailBinder.bind('anna@example.com', true)).result).toBe(result);
  });

  it('fails on a status other than 200 and on a code that is not a whole number', async () => {
    await service.control.override({ path: '/user/center/bind/email', status: 500 });
    await expect(EmailBinder.bind('a@b.co', true)).rejects.toThrow(EMAIL_BINDER_FAILURE);
    await service.control.override({ path: '/user/center/bind/email', malformed: true });
    await expect(EmailBinder.bind('a@b.co', true)).rejects.toThrow(FormatError);
  });
});

describe('CodeBinder', () => {
  // The order matters: the second call is refused because the first one has already redeemed the
  // code on the same service. A refused code still resolves, with its code and message.
  it('reads the benefits of a redeemed code, and the message of a refused one', async () => {
    const redeemed = await CodeBinder.bind('ORVENA2026');
    expect(redeemed).toEqual(new CodeBinder(0, '50 credits have been added to your account'));
    const again = await CodeBinder.bind('ORVENA2026');
    expect(again).toEqual(new CodeBinder(330011, 'You have already redeemed this code'));
  });
});

describe('HelpTabs', () => {
  // Null and empty image values both mean "not a picture", while a URL makes the tab one even when
  // it has no contents.
  it('reads tabs with null contents as empty and keeps the service order', () => {
    const tabs = HelpTabs.fromJson({
      code: 0,
      data: {
        tabs: [
          { name: 'A', image: null, contents: [{ q: 'Q1', a: 'A1' }] },
          { name: 'B', image: 'http://x/p.png', contents: null },
          { name: 'C', image: '', contents: null },
        ],
      },
    }).tabs;
    expect(tabs.map((t) => [t.name, t.isPicture, t.contents.length])).toEqual([
      ['A', false, 1],
      ['B', true, 0],
      ['C', false, 0],
    ]);
  });

  it('fetches the seeded help content', async () => {
    const { tabs } = await HelpTabs.fetchInstance();
    expect(tabs.filter((t) => t.isPicture)).toHaveLength(1);
    expect(tabs[0]!.contents[0]!.q).toBe('How do I create an image?');
  });

  // A bad status has its own message. The other rows answer but cannot be read as help content, so
  // they share the format message.
  it.each([
    ['a status of 500', { status: 500 }, HELP_FAILURE],
    ['code 1', { code: 1 }, HELP_FORMAT_FAILURE],
    ['a body that is not JSON', { malformed: true }, HELP_FORMAT_FAILURE],
    [
      'a question without an answer',
      { data: { tabs: [{ name: 'A', contents: [{ q: 'Q' }] }] } },
      HELP_FORMAT_FAILURE,
    ],
  ])('fails on %s', async (_, answer, message) => {
    await service.control.override({ path: '/assistant/doc/help', ...answer });
    await expect(HelpTabs.fetchInstance()).rejects.toThrow(message);
  });
});
