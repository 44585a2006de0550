/*
 * Drives the advanced settings row and its drawer through rendered taps, then usually reads the
 * outcome from the model given to the row, so the cases check what Save or another way of closing
 * hands back. Picker, cropper, picture check and toast are mocks. A picked picture passes through
 * the check first, and a face picture then through the cropper, before its tile shows it. The face
 * samples come from the cached draw configuration, which is therefore stored before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  AdvancedSettingsModel,
  TabCreateAdvancedWidget,
} from '@/features/composer/main_tab_create_advanced';
import { cropSquare } from '@/platform/image_cropper';
import { pickImage } from '@/platform/image_picker';
import { preparePicture } from '@/platform/picture_input';
import { showToast } from '@/components/overlay';
import { DrawConfig } from '@/services/draw_config';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings } from '@/services/image_create_params';

import { dragDownTopSheet } from '@/test_support/sheet_gestures';

jest.mock('@/platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/image_cropper', () => ({ cropSquare: jest.fn() }));
jest.mock('@/platform/picture_input', () => ({ preparePicture: jest.fn() }));
// Replaces showToast alone; the module's other exports stay real.
jest.mock('@/components/overlay', () => ({
  ...jest.requireActual('@/components/overlay'),
  showToast: jest.fn(),
}));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const crop = cropSquare as jest.MockedFunction<typeof cropSquare>;
const prepare = preparePicture as jest.MockedFunction<typeof preparePicture>;

const SAMPLES = ['https://cdn/f0.png', 'https://cdn/f1.png', 'https://cdn/f2.png'];
/**
 * Three samples, below the drawer's limit of four, so slots 0 to 2 are shown and there is no slot
 * 3.
 */
const CONFIG = new DrawConfig(35, 'x', SAMPLES, []);
const picked = (uri: string) => ({ uri, width: 800, height: 600, fileName: 'p.jpg' });

// The store has to be open before the first cacheInstance, and before the synchronous getInstance
// used further down.
beforeAll(() => HiveManager.getInstanceAsync());
beforeEach(() => {
  // Stored again for each test because one case removes it.
  DrawConfig.cacheInstance(CONFIG);
  // A reset drops configured results as well as recorded calls, so a picture set up by one test
  // can't reach the next.
  pick.mockReset();
  crop.mockReset();
  jest.mocked(showToast).mockReset();
  // A picked picture passes the input checks unchanged unless a test says otherwise.
  prepare.mockReset();
  prepare.mockImplementation(async (uri) => ({ ok: true, uri, width: 800, height: 600 }));
});
afterEach(() => jest.restoreAllMocks());

function renderRow(settings?: AdvancedImageSettings) {
  const model = new AdvancedSettingsModel(settings);
  render(<TabCreateAdvancedWidget model={model} />);
  return model;
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * The async act lets promises started by the press settle and redraw before the next expectation;
 * use it for taps that pick, fetch or close.
 */
const tapAsync = (id: string) => act(async () => tap(id));
/**
 * A slot without a checked state counts as not selected, while a slot that isn't on the screen
 * makes the lookup throw.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

describe('advanced settings row and drawer', () => {
  it('keeps its own settings object: Save copies into it, the close icon drops the changes', async () => {
    const given = new AdvancedImageSettings();
    const model = renderRow(given);
    const own = model.settings;
    // The row works on a copy, so the caller's object must stay at its defaults to the end of this
    // test.
    expect(own).not.toBe(given);

    tap('advanced-row');
    tap('ratio-3');
    expect(selected('ratio-3')).toBe(true);
    await tapAsync('advanced-close');
    expect(screen.queryByTestId('advanced-drawer')).toBeNull();
    expect(model.settings.aspectRatio).toBe(100);

    tap('advanced-row');
    expect(selected('ratio-100')).toBe(true);
    tap('ratio-2');
    tap('quality-2');
    tap('relevance-3');
    await tapAsync('advanced-save');
    // Same object, new values: the composer passes this object on by reference, so Save has to
    // fill it rather than replace it.
    expect(model.settings).toBe(own);
    expect(model.settings).toMatchObject({ aspectRatio: 2, quality: 2, relevancy: 3 });
    expect(given.aspectRatio).toBe(100);
  });

  it('shows the similarity slider at its end as 100% and returns 100', async () => {
    const model = renderRow();
    tap('advanced-row');
    expect(screen.getByTestId('similarity-value')).toHaveTextContent('35%');
    const slider = screen.getByTestId('similarity-slider');
    // From 35, steps of one point would need 65 presses to reach 100; the surplus checks that the
    // value stays at its end.
    for (let i = 0; i < 70; i += 1) {
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
    expect(screen.getByTestId('similarity-value')).toHaveTextContent('100%');
    await tapAsync('advanced-save');
    expect(model.settings.similarity).toBe(100);
  });

  it('picks a pose picture without cropping it, and its delete icon removes it', async () => {
    pick.mockResolvedValue(picked('file:///photos/pose.jpg'));
    const model = renderRow();
    tap('advanced-row');
    await tapAsync('pose-pick');
    expect(crop).not.toHaveBeenCalled();
    expect(screen.getByTestId('pose-picture')).toBeTruthy();
    await tapAsync('advanced-save');
    expect(model.settings.inputImage).toBe('file:///photos/pose.jpg');

    tap('advanced-row');
    tap('pose-delete');
    expect(screen.queryByTestId('pose-picture')).toBeNull();
    await tapAsync('advanced-save');
    // The delete only changed the drawer's working copy; Save carries the missing picture back to
    // the row.
    expect(model.settings.inputImage).toBeUndefined();
  });

  it('crops a picked face picture to a square and selects the own-picture slot', async () => {
    pick.mockResolvedValue(picked('file:///photos/me.jpg'));
    crop.mockResolvedValue('file:///cache/crop.jpg');
    const model = renderRow();
    tap('advanced-row');
    await tapAsync('face-slot-100');
    expect(crop).toHaveBeenCalledWith('file:///photos/me.jpg', { toolbarTitle: 'Image Cropping' });
    expect(selected('face-slot-100')).toBe(true);
    await tapAsync('advanced-save');
    expect(model.settings.faceImage).toBe('file:///cache/crop.jpg');
    // The cropped path is returned as the face image alone; the separate own picture isn't filled
    // by picking.
    expect(model.settings.ownFaceImage).toBeUndefined();

    // The next opening finds the picture again in the own-picture slot, selected.
    tap('advanced-row');
    // The path doesn't start with "http", so the new drawer state takes it for a picked picture
    // and selects slot 100.
    expect(selected('face-slot-100')).toBe(true);
    expect(screen.getByTestId('face-own-picture')).toBeTruthy();
  });

  it.each([
    ['the picker is cancelled', undefined, undefined],
    ['the cropper is cancelled', picked('file:///photos/me.jpg'), undefined],
  ])('changes nothing when %s', async (_name, pickResult, cropResult) => {
    // Cancelling resolves to undefined instead of rejecting, so it has to end quietly with the
    // slot unselected.
    pick.mockResolvedValue(pickResult);
    crop.mockResolvedValue(cropResult);
    const model = renderRow();
    tap('advanced-row');
    await tapAsync('face-slot-100');
    expect(selected('face-slot-100')).toBe(false);
    await tapAsync('advanced-save');
    expect(model.settings.faceImage).toBeUndefined();
  });

  it.each([
    [
      'unsupported',
      "This file type isn't supported. Please choose a JPEG, PNG, WebP or HEIC picture.",
    ],
    ['unreadable', "This picture can't be opened. Please choose another one."],
  ] as const)(
    'answers an %s pose or face picture with its toast and keeps the tiles',
    async (problem, text) => {
      pick.mockResolvedValue(picked('file:///photos/bad.jpg'));
      prepare.mockResolvedValue({ ok: false, problem });
      const model = renderRow();
      tap('advanced-row');
      await tapAsync('pose-pick');
      expect(screen.queryByTestId('pose-picture')).toBeNull();
      await tapAsync('face-slot-100');
      // The check comes before the cropper, so a refused face picture never gets there.
      expect(crop).not.toHaveBeenCalled();
      expect(selected('face-slot-100')).toBe(false);
      // One toast for the pose tile and one for the face slot.
      expect(showToast).toHaveBeenCalledTimes(2);
      expect(showToast).toHaveBeenCalledWith(text, true);
      await tapAsync('advanced-save');
      expect(model.settings.inputImage).toBeUndefined();
      expect(model.settings.faceImage).toBeUndefined();
    },
  );

  it('answers a picker that fails with the unreadable toast and keeps the tiles', async () => {
    // A rejection differs from a cancel: it must be answered with a toast.
    pick.mockRejectedValue(new Error('the file could not be read'));
    const model = renderRow();
    tap('advanced-row');
    await tapAsync('pose-pick');
    await tapAsync('face-slot-100');
    expect(prepare).not.toHaveBeenCalled();
    expect(crop).not.toHaveBeenCalled();
    // Comparing the whole call list fixes the number of toasts as well as their text.
    expect(jest.mocked(showToast).mock.calls).toEqual([
      ["This picture can't be opened. Please choose another one.", true],
      ["This picture can't be opened. Please choose another one.", true],
    ]);
    // The picker can be opened again after the failure.
    pick.mockResolvedValue(picked('file:///photos/ok.jpg'));
    await tapAsync('pose-pick');
    await tapAsync('advanced-save');
    expect(model.settings.inputImage).toBe('file:///photos/ok.jpg');
    expect(model.settings.faceImage).toBeUndefined();
  });

  it('takes the prepared picture, not the picked file', async () => {
    pick.mockResolvedValue(picked('blob:x/heic#p.heic'));
    // The two addresses differ here, whereas the default mock echoes its input and couldn't show
    // which one was kept.
    prepare.mockResolvedValue({ ok: true, uri: 'blob:x/jpeg#p.jpg', width: 320, height: 240 });
    const model = renderRow();
    tap('advanced-row');
    await tapAsync('pose-pick');
    await tapAsync('advanced-save');
    expect(model.settings.inputImage).toBe('blob:x/jpeg#p.jpg');
  });

  it('a cleared sample: Save returns no face image, a drag down keeps the earlier one', async () => {
    const settings = new AdvancedImageSettings();
    settings.faceImage = SAMPLES[1];
    const model = renderRow(settings);
    tap('advanced-row');
    // The face image equals the sample at index 1, so the drawer opens with that slot selected.
    expect(selected('face-slot-1')).toBe(true);
    tap('face-slot-1');
    expect(selected('face-slot-1')).toBe(false);
    // Dismissing with no slot selected leaves the face image untouched; only Save writes the
    // cleared choice.
    dragDownTopSheet();
    expect(model.settings.faceImage).toBe(SAMPLES[1]);

    tap('advanced-row');
    // The kept image selected slot 1 again at this opening, so one tap clears it once more.
    tap('face-slot-1');
    await tapAsync('advanced-save');
    expect(model.settings.faceImage).toBeUndefined();
  });

  it('fetches the configuration when none is stored and then offers its samples', async () => {
    HiveManager.getInstance().put(HiveKeys.drawConfig, undefined);
    const fetch = jest.spyOn(DrawConfig, 'fetchInstance').mockResolvedValue(CONFIG);
    renderRow();
    // Awaited so that the fetched configuration arrives and the samples are drawn before they are
    // looked up.
    await tapAsync('advanced-row');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('face-slot-2')).toBeTruthy();
    expect(screen.queryByTestId('face-slot-3')).toBeNull();
  });

  it('opens the two hint sheets from the help icons and closes them with their button', async () => {
    renderRow();
    tap('advanced-row');
    tap('ref-hint');
    expect(screen.getByText('Post Matching to a Reference Image')).toBeTruthy();
    await tapAsync('ref-hint-ok');
    expect(screen.queryByTestId('ref-hint-sheet')).toBeNull();
    tap('lookslike-hint');
    expect(screen.getByText('Good Examples')).toBeTruthy();
    await tapAsync('lookslike-hint-ok');
    expect(screen.queryByTestId('lookslike-hint-sheet')).toBeNull();
    // Closing a hint sheet must leave the drawer beneath it open.
    expect(screen.getByTestId('advanced-drawer')).toBeTruthy();
  });
});
