/*
 * Renders the prompt detail block with hand-built creation parameters and checks what its rows
 * read, which presses open the image viewer, and how a shown prompt is copied or sent to the
 * create tab. Navigation, clipboard and toast are mocks, so those outcomes are read from recorded
 * calls, while the create-tab inbox is the real module. The hive store has to be open before any
 * parameters are rendered, which is why it is awaited once up front.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openRoute, returnToMainShell } from '@/navigation';
import { onSentToCreateTab, takeForCreateTab } from '@/features/create_tab_inbox';
import { showToast } from '@/components/overlay';
import { copyToClipboard } from '@/platform/clipboard';
import { ImagePromptDetail } from '@/features/image_prompt_detail';
import { Style } from '@/services/all_styles';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings, ImageCreateParams } from '@/services/image_create_params';

// Jest lifts these mock calls above the imports, so the component under test already receives the
// fakes when it loads. openRoute resolves like the real async function, so a caller can await it
// or chain on it.
jest.mock('@/navigation', () => ({
  openRoute: jest.fn(async () => undefined),
  returnToMainShell: jest.fn(),
}));
jest.mock('@/platform/clipboard', () => ({ copyToClipboard: jest.fn(async () => undefined) }));
jest.mock('@/components/overlay', () => ({ showToast: jest.fn() }));
const open = openRoute as jest.MockedFunction<typeof openRoute>;

/**
 * Patching a real AdvancedImageSettings keeps the class defaults for the fields a test leaves out.
 * init is spread last, so settings passed there would replace the patched ones.
 */
function paramsWith(patch: Partial<AdvancedImageSettings>, init: Partial<ImageCreateParams> = {}) {
  const settings = Object.assign(new AdvancedImageSettings(), patch);
  return new ImageCreateParams({ advancedImageSettings: settings, ...init });
}

const value = (row: string) => screen.getByTestId(`prompt-detail-${row}-value`);

beforeAll(() => HiveManager.getInstanceAsync());
// The viewer tests compare the whole call list or expect no call, so a call left from an earlier
// test would make them fail.
beforeEach(() => open.mockClear());

describe('ImagePromptDetail', () => {
  it('labels every row and shows prompt and style name', () => {
    render(
      <ImagePromptDetail
        params={paramsWith(
          { aspectRatio: 3, quality: 2, relevancy: 3 },
          { prompt: 'a red fox', style: new Style(4, 'Ink', 'https://x/i.png') },
        )}
      />,
    );
    for (const label of [
      'Prompt:',
      'Style:',
      'Aspect Ratio:',
      'Pose Image:',
      'Face Image:',
      'Quality:',
      'Prompt Relevance:',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(value('prompt')).toHaveTextContent('a red fox');
    expect(value('style')).toHaveTextContent('Ink');
    expect(value('ratio')).toHaveTextContent('9:16');
    expect(value('quality')).toHaveTextContent('More details');
    expect(value('relevance')).toHaveTextContent('High');
  });

  // Codes without a label of their own fall back: ratio 7 reads Auto just like 100, quality 0
  // reads Standard like 1, and relevancy 0 and 7 read Low like 1. The codes missing here (ratio 3,
  // quality 2, relevancy 3) are covered by the test above.
  it.each([
    ['ratio', { aspectRatio: 1 }, '1:1'],
    ['ratio', { aspectRatio: 2 }, '4:3'],
    ['ratio', { aspectRatio: 100 }, 'Auto'],
    ['ratio', { aspectRatio: 7 }, 'Auto'],
    ['quality', { quality: 1 }, 'Standard'],
    ['quality', { quality: 0 }, 'Standard'],
    ['relevance', { relevancy: 0 }, 'Low'],
    ['relevance', { relevancy: 1 }, 'Low'],
    ['relevance', { relevancy: 7 }, 'Low'],
    ['relevance', { relevancy: 2 }, 'Middle'],
  ] as const)('%s row for %j reads %s', (row, patch, expected) => {
    render(<ImagePromptDetail params={paramsWith(patch)} />);
    expect(value(row)).toHaveTextContent(expected);
  });

  it('opens the viewer from the pose and face thumbnails', () => {
    render(
      <ImagePromptDetail
        params={paramsWith({ inputImage: 'https://x/pose.png', faceImage: 'https://x/face.png' })}
      />,
    );
    fireEvent.press(value('pose'));
    fireEvent.press(value('face'));
    // Comparing the complete list checks the order as well, and that neither press opened the
    // viewer twice.
    expect(open.mock.calls).toEqual([
      ['/image_viewer', { extra: 'https://x/pose.png' }],
      ['/image_viewer', { extra: 'https://x/face.png' }],
    ]);
  });

  it('leaves rows without a picture, prompt or style empty and inert', () => {
    render(<ImagePromptDetail params={new ImageCreateParams()} />);
    expect(screen.queryByTestId('prompt-detail-pose-image')).toBeNull();
    expect(screen.queryByTestId('prompt-detail-face-image')).toBeNull();
    // The value elements exist even when a row is empty, so they can be pressed; the press must
    // simply lead nowhere.
    fireEvent.press(value('pose'));
    fireEvent.press(value('face'));
    expect(open).not.toHaveBeenCalled();
    expect(value('prompt')).toHaveTextContent('');
    expect(value('style')).toHaveTextContent('');
    // No settings at all read as the defaults.
    expect(value('ratio')).toHaveTextContent('Auto');
  });
});

describe('re-using a prompt shown in the block', () => {
  const params = () => new ImageCreateParams({ prompt: 'a red fox in snow' });

  it('copies it with a long press and confirms with a toast', async () => {
    render(<ImagePromptDetail params={params()} />);
    fireEvent(screen.getByTestId('prompt-detail-prompt-copy'), 'longPress');
    // One microtask turn is enough for the copy call to be recorded. The setImmediate wait further
    // down lets the remaining promise callbacks run before the toast is checked.
    await Promise.resolve();
    expect(copyToClipboard).toHaveBeenCalledWith('a red fox in snow');
    await new Promise((r) => setImmediate(r));
    expect(showToast).toHaveBeenCalledWith('Prompt copied', false);
  });

  it('sends it to the create tab and goes back to the main screen', () => {
    const heard = jest.fn();
    const stop = onSentToCreateTab(heard);
    render(<ImagePromptDetail params={params()} />);
    fireEvent.press(screen.getByTestId('prompt-detail-use-prompt'));
    expect(heard).toHaveBeenCalledTimes(1);
    // Taking the prompt empties the inbox: the first take returns it and the second returns
    // undefined, so one send cannot fill the create tab twice.
    expect(takeForCreateTab()).toEqual({ prompt: 'a red fox in snow' });
    expect(takeForCreateTab()).toBeUndefined();
    expect(returnToMainShell).toHaveBeenCalled();
    stop();
  });

  it('offers neither for a creation without a prompt', () => {
    render(<ImagePromptDetail params={new ImageCreateParams({})} />);
    expect(screen.queryByTestId('prompt-detail-use-prompt')).toBeNull();
    expect(screen.queryByTestId('prompt-detail-prompt-copy')).toBeNull();
  });
});
