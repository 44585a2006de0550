/** The help center: loading, failure with retry, the first tab, picture tabs and answers. */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { parseFaqInputs } from '@/navigation/route_inputs';
import { FAQPage } from '@/pages/faq';
import { HelpTab, HelpTabs, QA } from '@/services/help_tabs';

// Renders the help page against a fetch whose promises the test settles itself, so loading,
// failure and success can each be looked at in turn. A fetch adds its resolver and rejecter to the
// shared answers array, and a test settles an entry inside an async act so that the page has
// redrawn before the next check. The tab to open comes in as a number, which the tab test derives
// from the address text with the real parser.
jest.mock('@/navigation', () => ({ closeRoute: jest.fn() }));

/**
 * Entries stand in the order of the requests: index 0 is the fetch made on opening and index 1 the
 * one made by a retry. The array is replaced before each test.
 */
let answers: { resolve: (t: HelpTabs) => void; reject: (e: Error) => void }[];
beforeEach(() => {
  answers = [];
  jest.spyOn(HelpTabs, 'fetchInstance').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
});
afterEach(() => jest.restoreAllMocks());

const questions = new HelpTab('Create', undefined, [
  new QA('How?', 'Like this.'),
  new QA('Why?', 'Because.'),
]);
/**
 * Has a picture and a question at once, to show that the picture wins and the question stays
 * hidden.
 */
const picture = new HelpTab('Guide', 'http://127.0.0.1/guide.png', [
  new QA('Hidden', 'Never shown'),
]);

/** The tab that carries the gradient marker. */
const selectedTab = () =>
  screen
    .getAllByTestId(/^faq-tab-\d+$/)
    .findIndex((tab) => within(tab).queryByTestId('faq-tab-marker') !== null);

describe('FAQPage', () => {
  it('shows the loading animation, then the network error, and fetches again on retry', async () => {
    render(<FAQPage t={0} />);
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    await act(async () => answers[0]!.reject(new Error('Failed to load FAQData')));
    expect(screen.getByTestId('network-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('network-error-retry'));
    // The retry must bring the loading animation back and send a second request; settling the
    // first entry again would have no effect, since a promise settles only once.
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    await act(async () => answers[1]!.resolve(new HelpTabs([questions])));
    expect(screen.getByTestId('faq-tab-0')).toHaveTextContent('Create');
  });

  // With two tabs the valid indexes are 0 and 1. The address value 2 lies just past the end and
  // falls back to the first tab, as do a negative value and one that is not a number.
  it.each([
    ['"t=2" with two tabs', '2', 0],
    ['"t=1"', '1', 1],
    ['"t=-1"', '-1', 0],
    ['a "t" that is not a number', 'x', 0],
  ])('opens %s on the right tab', async (_, t, expected) => {
    render(<FAQPage t={parseFaqInputs({ t }).tab} />);
    await act(async () => answers[0]!.resolve(new HelpTabs([questions, picture])));
    expect(selectedTab()).toBe(expected);
    // selectedTab() stops at the first marker it finds, so the count is needed to rule out a
    // second marked tab.
    expect(screen.getAllByTestId('faq-tab-marker')).toHaveLength(1);
  });

  it('expands and collapses each question on its own', async () => {
    render(<FAQPage t={0} />);
    await act(async () => answers[0]!.resolve(new HelpTabs([questions])));
    // Test ids carry the tab index and then the question index, so "faq-q-0-1" is the second
    // question of the first tab. All answers start closed.
    expect(screen.queryByTestId('faq-q-0-0-answer')).toBeNull();
    fireEvent.press(screen.getByTestId('faq-q-0-1'));
    expect(screen.getByTestId('faq-q-0-1-answer')).toHaveTextContent('Because.');
    // Opening one question must not open its neighbour; pressing the same one again then closes
    // it.
    expect(screen.queryByTestId('faq-q-0-0-answer')).toBeNull();
    fireEvent.press(screen.getByTestId('faq-q-0-1'));
    expect(screen.queryByTestId('faq-q-0-1-answer')).toBeNull();
  });

  it('shows the picture of a tab with both picture and questions, and an empty page for neither', async () => {
    render(<FAQPage t={0} />);
    const empty = new HelpTab('Empty', '', []);
    await act(async () => answers[0]!.resolve(new HelpTabs([picture, empty])));
    expect(screen.getByTestId('faq-page-0-picture')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    // The pattern covers any question of the second tab, which has none, so its page must stay
    // without entries.
    expect(screen.queryByTestId(/^faq-q-1-/)).toBeNull();
  });

  it('shows the back button and an empty tab bar without tabs', async () => {
    render(<FAQPage t={0} />);
    // An empty list is a successful answer, so the page must show its normal frame here and not
    // the network error.
    await act(async () => answers[0]!.resolve(new HelpTabs([])));
    expect(screen.getByTestId('title-bar-back')).toBeTruthy();
    expect(screen.getByTestId('faq-tab-bar')).toBeTruthy();
    expect(screen.queryAllByTestId(/^faq-tab-\d+$/)).toHaveLength(0);
  });
});
