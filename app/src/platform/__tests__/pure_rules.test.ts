/*
 * Checks small platform rules that turn plain values into plain values: text scale, picture
 * geometry, file names, colour darkness and animation defaults. Nothing is mocked and no state is
 * shared, so the tests can run in any order.
 */
import { playbackOf } from '../animation_playback';
import type { LottieAsset } from '../animation.types';
import { isDarkColor } from '../color';
import { extensionOf, fileNameOf, toFileUri } from '../file_name';
import { centredSquare, compressedSize } from '../image_geometry';
import { clampTextScale, textScaleProps } from '../text_scale_rule';

describe('text scale limit', () => {
  // Values between 1.0 and 1.3 pass through and others go to the nearer bound. NaN and infinity
  // are not real scales, so both give 1.0, infinity included, rather than the upper bound.
  it.each([
    [2.0, 1.3],
    [1.3, 1.3],
    [1.15, 1.15],
    [1.0, 1.0],
    [0.85, 1.0],
    [Number.NaN, 1.0],
    [Number.POSITIVE_INFINITY, 1.0],
  ])('a device scale of %p is drawn at %p', (device, drawn) => {
    expect(clampTextScale(device)).toBe(drawn);
  });

  it('turns system scaling off below 1.0 and caps it at 1.3 above', () => {
    expect(textScaleProps(0.85)).toEqual({ allowFontScaling: false });
    expect(textScaleProps(1)).toEqual({ allowFontScaling: false });
    expect(textScaleProps(2)).toEqual({ allowFontScaling: true, maxFontSizeMultiplier: 1.3 });
  });
});

describe('centredSquare', () => {
  // The square's side is the shorter edge, centred along the longer one: 4000 × 3000 starts at
  // (4000 − 3000) / 2 = 500. The output is limited to 1024 but never enlarged, so 600 stays 600.
  // For 1025 × 1024 the half pixel is dropped, which keeps the origin whole.
  it.each([
    // width, height, origin, square side, output side
    [4000, 3000, [500, 0], 3000, 1024],
    [3000, 4000, [0, 500], 3000, 1024],
    [800, 600, [100, 0], 600, 600],
    [1025, 1024, [0, 0], 1024, 1024],
    [1, 1, [0, 0], 1, 1],
  ])('%p × %p crops at %p a square of %p scaled to %p', (w, h, [x, y], square, side) => {
    const { crop, side: out } = centredSquare(w, h, 1024);
    expect(crop).toEqual({ originX: x, originY: y, width: square, height: square });
    expect(out).toBe(side);
  });
});

describe('compressedSize (minimum 1080 × 1920)', () => {
  // Both edges are divided by the smaller of width / 1080 and height / 1920, and never by less
  // than 1. For 4000 × 3000 these are about 3.7 and 1.5625, so the result is 2560 × 1920: the
  // proportions stay and neither edge falls below its minimum.
  it.each([
    [4320, 7680, 1080, 1920], // 4× both ways: down to the minimums
    [4000, 3000, 2560, 1920], // landscape: the height decides
    [2160, 7680, 1080, 3840], // narrow: the width decides
    [1000, 1000, 1000, 1000], // smaller than the minimums: kept
    [1080, 1920, 1080, 1920],
  ])('%p × %p → %p × %p', (w, h, ew, eh) => {
    expect(compressedSize(w, h, 1080, 1920)).toEqual({ width: ew, height: eh });
  });
});

describe('file names of local pictures', () => {
  // A blob URI carries its name in the fragment, percent-encoded. The name keeps its case while
  // the extension is lower-cased, a query is cut off, and a leading dot alone does not start an
  // extension.
  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/abc.JPG', 'abc.JPG', 'jpg'],
    ['/storage/emulated/0/DCIM/face.png', 'face.png', 'png'],
    ['blob:http://localhost:8686/6f1c-22#face%20crop.jpeg', 'face crop.jpeg', 'jpeg'],
    ['file:///cache/noext', 'noext', ''],
    ['file:///cache/.hidden', '.hidden', ''],
    ['https://x.test/a/b.webp?x=1', 'b.webp', 'webp'],
  ])('%s is named %p with extension %p', (uri, name, ext) => {
    expect(fileNameOf(uri)).toBe(name);
    expect(extensionOf(fileNameOf(uri))).toBe(ext);
  });

  it('gives absolute paths the file: scheme and keeps URIs', () => {
    expect(toFileUri('/data/x.jpg')).toBe('file:///data/x.jpg');
    expect(toFileUri('file:///data/x.jpg')).toBe('file:///data/x.jpg');
    expect(toFileUri('blob:http://h/1#a.jpg')).toBe('blob:http://h/1#a.jpg');
  });
});

describe('isDarkColor', () => {
  // Text that cannot be read as a colour counts as dark.
  it.each([
    ['#191B21', true],
    ['#22242A', true],
    ['#FFFFFF', false],
    ['#F39300', false],
    ['not a colour', true],
  ])('%s dark: %p', (c, dark) => expect(isDarkColor(c)).toBe(dark));
});

describe('animation playback', () => {
  const asset: LottieAsset = { fr: 60, ip: 0, op: 120, w: 100, h: 100 };

  // `size` fills in for a missing width and height; when these are given, as with 40 × 30, they
  // win over it.
  it.each([
    [{ size: 60 }, { box: { width: 60, height: 60 }, loop: true, autoPlay: true, speed: 1 }],
    [
      { size: 60, width: 40, height: 30, loop: false, autoPlay: false, speed: 2 },
      { box: { width: 40, height: 30 }, loop: false, autoPlay: false, speed: 2 },
    ],
  ])('fills in the defaults of %p', (props, playback) => {
    expect(playbackOf({ source: asset, ...props })).toEqual(playback);
  });
});
