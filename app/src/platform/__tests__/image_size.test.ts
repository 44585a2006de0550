/*
 * Checks how the width a picture is drawn at becomes the width requested from the service. The
 * layout width times the screen's pixel ratio is rounded up to one of a few sizes, which
 * `sizedPictureUrl` appends to the URL. URLs that do not qualify must come back unchanged.
 */
import { pictureWidthFor, sizedPictureUrl } from '@/platform/image_size';

const drawn = 'http://127.0.0.1:4000/static/pictures/style/anime.png?sig=abcdefghijklmnopqrstuv';

describe('the size a drawn picture is fetched at', () => {
  // A width that is exactly a size keeps it, and one pixel more moves to the next: 128 stays, 129
  // gives 256. Above 1024 the result stays at 1024.
  it.each([
    [1, 128],
    [128, 128],
    [129, 256],
    [180, 256],
    [385, 512],
    [1024, 1024],
    [5000, 1024],
  ])('covers %p device pixels with %p', (width, expected) => {
    expect(pictureWidthFor(width)).toBe(expected);
  });

  it('asks the service for its pictures in device pixels, as WebP', () => {
    // A 88-wide tile on a screen of ratio 2 is 176 device pixels.
    expect(sizedPictureUrl(drawn, 88, 2)).toBe(`${drawn}&dw=256&fm=webp`);
    expect(sizedPictureUrl(drawn, 88, 2.625)).toBe(`${drawn}&dw=256&fm=webp`);
    // 200 × 3 is 600 device pixels, which rounds up to 768.
    expect(sizedPictureUrl(drawn, 200, 3)).toBe(`${drawn}&dw=768&fm=webp`);
    // A ratio the platform could not tell counts as 1.
    expect(sizedPictureUrl(drawn, 100, 0)).toBe(`${drawn}&dw=128&fm=webp`);
  });

  // The first three rows pair a URL that qualifies with an unusable width; the others pair a
  // usable width with a URL that must not be touched, so each row has one reason.
  it.each([
    ['no width', drawn, undefined],
    ['a zero width', drawn, 0],
    ['a width that is not a number', drawn, Number.NaN],
    ['a finished creation', 'http://h/static/creations/0b1c.jpg', 100],
    ['another host’s picture', 'https://cdn.example/p/a.png?x=1', 100],
    ['an unsigned drawn picture', 'http://h/static/pictures/art/a.png?w=3', 100],
    ['a URL that already names a size', `${drawn}&dw=512`, 100],
    ['a local file', 'file:///data/user/0/pose.jpg', 100],
  ])('leaves %s as it is', (_, url, width) => {
    expect(sizedPictureUrl(url, width, 2)).toBe(url);
  });
});
