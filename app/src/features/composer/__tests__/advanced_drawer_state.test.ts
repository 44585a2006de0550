/*
 * Checks the state behind the advanced drawer: which face slot is selected on opening, how taps,
 * picks and deletions change it, and which face image is handed back. A state is built from
 * settings and an optional draw configuration, edited through its methods, and then asked for a
 * 'save' or 'dismiss' result. The two results can differ, because dismissing brings back the
 * opening face when the edits leave none. Tables drive most of the tests, and every row builds its
 * own state, so no edits carry over.
 */
import {
  AdvancedDrawerState,
  NO_FACE_SLOT,
  OWN_FACE_SLOT,
} from '@/features/composer/advanced_drawer_state';
import { DrawConfig } from '@/services/draw_config';
import { AdvancedImageSettings } from '@/services/image_create_params';
import { HiveManager } from '@/services/hive_operator';

/**
 * Six samples are two more than the drawer shows, so index 5 can be selected while it is off
 * screen.
 */
const SAMPLES = Array.from({ length: 6 }, (_, i) => `https://cdn/face${i}.png`);
const CONFIG = new DrawConfig(35, 'x', SAMPLES, [], 4);
/**
 * A file path on the device is a picture just picked, while OWN_URL is one already stored as the
 * user's own. Both use the same slot but are tracked separately.
 */
const LOCAL = 'file:///cache/crop_1.jpg';
const OWN_URL = 'https://cdn/own.png';

function settings(faceImage?: string, ownFaceImage?: string): AdvancedImageSettings {
  const s = new AdvancedImageSettings();
  s.faceImage = faceImage;
  s.ownFaceImage = ownFaceImage;
  return s;
}

beforeAll(() => HiveManager.getInstanceAsync());

// Columns are name, faceImage, ownFaceImage, configuration, expected slot and expected picked
// path. A sample match wins, so an own picture that equals SAMPLES[2] selects slot 2. A local path
// selects the own slot and is remembered as picked, while the own URL selects that slot with no
// picked path. An unknown URL selects nothing, and neither does a sample when there is no
// configuration to find it in.
describe('opening the drawer', () => {
  it.each<
    [
      string,
      string | undefined,
      string | undefined,
      DrawConfig | undefined,
      number,
      string | undefined,
    ]
  >([
    ['no face image', undefined, undefined, CONFIG, NO_FACE_SLOT, undefined],
    ['the second sample', SAMPLES[1], undefined, CONFIG, 1, undefined],
    ['the sixth sample, off screen', SAMPLES[5], undefined, CONFIG, 5, undefined],
    ['a sample without a configuration', SAMPLES[1], undefined, undefined, NO_FACE_SLOT, undefined],
    ['a local picked path', LOCAL, undefined, CONFIG, OWN_FACE_SLOT, LOCAL],
    ['a local path with a different own picture', LOCAL, OWN_URL, CONFIG, OWN_FACE_SLOT, LOCAL],
    ['the own picture URL', OWN_URL, OWN_URL, CONFIG, OWN_FACE_SLOT, undefined],
    ['the own picture that is also a sample', SAMPLES[2], SAMPLES[2], CONFIG, 2, undefined],
    ['an unknown URL', 'https://cdn/other.png', OWN_URL, CONFIG, NO_FACE_SLOT, undefined],
  ])('with %s', (_name, face, own, config, slot, picked) => {
    const state = new AdvancedDrawerState(settings(face, own), config);
    expect(state.selectedFaceSlot).toBe(slot);
    expect(state.pickedFacePath).toBe(picked);
  });

  it('works on a copy and never changes the given settings', () => {
    const given = settings(SAMPLES[1], OWN_URL);
    given.aspectRatio = 3;
    // The snapshot has to be a separate object, since comparing given with itself could never show
    // a change.
    const before = AdvancedImageSettings.from(given);
    const state = new AdvancedDrawerState(given, CONFIG);
    state.working.aspectRatio = 1;
    state.deleteOwnSlotPicture();
    state.tapSample(1);
    state.result('save');
    expect(given).toEqual(before);
    expect(state.working).not.toBe(given);
  });

  it('shows at most four samples and keeps the last known configuration', () => {
    const state = new AdvancedDrawerState(settings(), CONFIG);
    expect(state.shownFaceSamples).toEqual(SAMPLES.slice(0, 4));
    // An undefined update is ignored, so the drawer does not lose its samples when no newer
    // configuration is available.
    state.updateConfig(undefined);
    expect(state.config).toBe(CONFIG);
  });
});

// Save hands back the edited face even when it was cleared; dismiss keeps a newly chosen face but
// not a clearing. Tapping the selected sample 1 again gives undefined on save and SAMPLES[1] on
// dismiss, whereas tapping sample 3 gives SAMPLES[3] both times.
describe('the face image handed back', () => {
  // Leaving out config opens the drawer without samples, and two such rows differ. Opening with
  // SAMPLES[1] selects no slot, so save returns no face. Tapping slot 0 does select a slot, but
  // its picture cannot be looked up, so the previous face is kept. When a configuration is present
  // but holds one sample, slot 2 has no picture and the face is undefined.
  type Case = [
    string,
    { face?: string; own?: string; config?: DrawConfig },
    (s: AdvancedDrawerState) => void,
    string | undefined,
    string | undefined,
  ];
  // name, opening settings, user actions, faceImage after Save, faceImage after back / outside
  it.each<Case>([
    [
      'unchanged second sample',
      { face: SAMPLES[1], config: CONFIG },
      () => {},
      SAMPLES[1],
      SAMPLES[1],
    ],
    [
      'unchanged sixth sample',
      { face: SAMPLES[5], config: CONFIG },
      () => {},
      SAMPLES[5],
      SAMPLES[5],
    ],
    [
      'selected sample tapped again',
      { face: SAMPLES[1], config: CONFIG },
      (s) => s.tapSample(1),
      undefined,
      SAMPLES[1],
    ],
    [
      'another sample tapped',
      { face: SAMPLES[1], config: CONFIG },
      (s) => s.tapSample(3),
      SAMPLES[3],
      SAMPLES[3],
    ],
    ['a sample without a configuration', { face: SAMPLES[1] }, () => {}, undefined, SAMPLES[1]],
    [
      'a slot beyond the samples',
      { config: new DrawConfig(50, 'x', [SAMPLES[0] as string], []) },
      (s) => s.tapSample(2),
      undefined,
      undefined,
    ],
    [
      'a slot without configuration keeps the face',
      { face: 'https://cdn/prev.png' },
      (s) => s.tapSample(0),
      'https://cdn/prev.png',
      'https://cdn/prev.png',
    ],
    [
      'a newly cropped picture',
      { face: SAMPLES[0], config: CONFIG },
      (s) => s.setPickedFace(LOCAL),
      LOCAL,
      LOCAL,
    ],
    [
      'the own picture re-selected',
      { face: SAMPLES[0], own: OWN_URL, config: CONFIG },
      (s) => expect(s.tapOwnSlot()).toBe('selected'),
      OWN_URL,
      OWN_URL,
    ],
    [
      'the picked picture deleted over an own picture',
      { face: LOCAL, own: OWN_URL, config: CONFIG },
      (s) => s.deleteOwnSlotPicture(),
      OWN_URL,
      OWN_URL,
    ],
    [
      'the picked picture deleted, nothing beneath',
      { face: LOCAL, config: CONFIG },
      (s) => s.deleteOwnSlotPicture(),
      undefined,
      LOCAL,
    ],
    [
      'the own picture deleted',
      { face: OWN_URL, own: OWN_URL, config: CONFIG },
      (s) => s.deleteOwnSlotPicture(),
      undefined,
      OWN_URL,
    ],
  ])('%s', (_name, open, act, onSave, onDismiss) => {
    // The action runs on two separate states with the same opening values, so asking for one
    // result cannot influence the other.
    const forSave = new AdvancedDrawerState(settings(open.face, open.own), open.config);
    act(forSave);
    expect(forSave.result('save').faceImage).toBe(onSave);
    const forDismiss = new AdvancedDrawerState(settings(open.face, open.own), open.config);
    act(forDismiss);
    expect(forDismiss.result('dismiss').faceImage).toBe(onDismiss);
  });

  // A picked picture lies over the own picture in the shared slot, which is why deleting it in the
  // table above brings OWN_URL back. It travels in faceImage alone: the next opening sees the
  // local path there and shows it as picked, with OWN_URL still beneath.
  it('never writes the picked picture into the own picture; the next opening finds it', () => {
    const first = new AdvancedDrawerState(settings(undefined, OWN_URL), CONFIG);
    first.setPickedFace(LOCAL);
    const saved = first.result('save');
    expect(saved.ownFaceImage).toBe(OWN_URL);
    const next = new AdvancedDrawerState(saved, CONFIG);
    expect(next.selectedFaceSlot).toBe(OWN_FACE_SLOT);
    expect(next.ownSlotPicture).toEqual({ kind: 'picked', picture: LOCAL });
  });

  it('returns the other edited settings with the result', () => {
    const state = new AdvancedDrawerState(settings(), CONFIG);
    state.working.similarity = 100;
    state.working.inputImage = undefined;
    state.working.quality = 2;
    // toMatchObject compares the listed fields only. Naming inputImage as undefined makes a
    // leftover pose picture fail the test.
    expect(state.result('save')).toMatchObject({
      similarity: 100,
      quality: 2,
      inputImage: undefined,
    });
  });
});

describe('tapping the own-picture slot', () => {
  // Columns are name, faceImage, ownFaceImage, a sample to tap first, the expected outcome and the
  // slot afterwards. 'selected' means the tap moved the selection to a picture already in the
  // slot. 'pick' means the slot was empty or already selected, so the caller has to ask for a
  // picture; the selection stays as it was until one arrives.
  it.each<[string, string | undefined, string | undefined, number | undefined, string, number]>([
    ['empty slot', undefined, undefined, undefined, 'pick', NO_FACE_SLOT],
    [
      'own picture, another slot selected',
      SAMPLES[0],
      OWN_URL,
      undefined,
      'selected',
      OWN_FACE_SLOT,
    ],
    ['own picture already selected', OWN_URL, OWN_URL, undefined, 'pick', OWN_FACE_SLOT],
    ['picked picture selected', LOCAL, undefined, undefined, 'pick', OWN_FACE_SLOT],
    ['picked picture, sample selected', LOCAL, undefined, 2, 'selected', OWN_FACE_SLOT],
  ])('%s', (_name, face, own, tapFirst, outcome, slot) => {
    const state = new AdvancedDrawerState(settings(face, own), CONFIG);
    // Compared with undefined because 0 is a valid sample index. In the last row, tapping sample 2
    // moves the selection away but keeps the picked picture, so the own slot can be selected again
    // without a new pick.
    if (tapFirst !== undefined) state.tapSample(tapFirst);
    expect(state.tapOwnSlot()).toBe(outcome);
    expect(state.selectedFaceSlot).toBe(slot);
  });
});
