/*
 * Checks how a picture's spoken label is chosen from what is known about it. A prompt wins and is
 * trimmed; without one the style and section are used, together or alone, and a plain word is the
 * last resort. The wording comes from the catalogue passed in.
 */
import { AppLocalizationsDe } from '@/gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { pictureLabel } from '@/components/a11y_labels';

const en = new AppLocalizationsEn();

describe('pictureLabel', () => {
  // A prompt of spaces, a null prompt and an empty section all count as absent.
  it.each<[string, Parameters<typeof pictureLabel>[1], string]>([
    [
      'the prompt first',
      { prompt: ' a fox in snow ', style: 'Anime', section: 'Trending' },
      'a fox in snow',
    ],
    [
      'style and section without a prompt',
      { prompt: '  ', style: 'Anime', section: 'Trending' },
      'Anime picture from Trending',
    ],
    ['the style alone', { style: 'Anime', section: '' }, 'Picture of the Anime style'],
    ['the section alone', { prompt: null, section: 'My Arts' }, 'Picture from My Arts'],
    ['a plain image when nothing is known', {}, 'Image'],
  ])('reads %s', (_what, facts, label) => {
    expect(pictureLabel(en, facts)).toBe(label);
  });

  it('speaks the language of the catalogue', () => {
    expect(pictureLabel(new AppLocalizationsDe(), { style: 'Anime', section: 'Trends' })).toBe(
      'Bild im Stil Anime aus Trends',
    );
  });
});
