/** Small records of every stored type, shared by the store's tests. */
import {
  AllStyleCategory,
  allStyleCategoryCodec,
  AllStyles,
  allStylesCodec,
  Style,
  StyleCategory,
  styleCategoryCodec,
  styleCodec,
} from '@/services/all_styles';
import {
  AllCategory,
  allCategoryCodec,
  Category,
  categoryCodec,
  SimpleImage,
  simpleImageCodec,
} from '@/services/category';
import { DrawConfig, drawConfigCodec } from '@/services/draw_config';
import { GlobalSetting, globalSettingCodec } from '@/services/global_setting';
import { MyImageSimple, myImageSimpleCodec } from '@/services/my_image_simple';
import { MyImageSimpleList, myImageSimpleListCodec } from '@/services/my_image_simple_list';
import {
  PromptWordsCategories,
  promptWordsCategoriesCodec,
  PromptWordsCategory,
  promptWordsCategoryCodec,
  PromptWordsGroup,
  promptWordsGroupCodec,
} from '@/services/prompt_words';
import {
  ReportSetting,
  reportSettingCodec,
  ReportSettings,
  reportSettingsCodec,
} from '@/services/report_settings';
import type { RecordCodec } from '@/services/store_codec';
import { UserProfile, userProfileCodec } from '@/services/user_profile';
import { UserToken, userTokenCodec } from '@/services/user_token';

/**
 * The same array and its Style objects sit in several rows of recordCases: the two style
 * categories, the single style and the list of all styles. A test that changed one of them would
 * change the others too, so treat them as read-only. The second style adds a negative number and
 * two empty texts.
 */
export const styles = [new Style(3, 'Anime', 'https://x/a.png'), new Style(-1, '', '')];

export function simpleImageWithoutIdText(): SimpleImage {
  const image = new SimpleImage(77, 'https://x/77.jpg');
  // The property is set to undefined after construction, so the record carries an idText without a
  // value whatever the constructor put there.
  image.idText = undefined;
  return image;
}

/**
 * Without an argument, idText stays as the constructor left it. The check is against undefined
 * rather than for truthiness, so an empty string passed in still replaces it.
 */
export function sampleImage(idText?: string): MyImageSimple {
  const image = new MyImageSimple('https://x/m.png', 5, 512, 768, true);
  if (idText !== undefined) image.idText = idText;
  return image;
}

export function category(images = 3): Category {
  const list = Array.from(
    { length: images },
    (_, i) => new SimpleImage(1000 + i, `https://x/${i}.png`),
  );
  // The last argument stays 42 however many pictures are in the list, so don't expect it to match
  // the list's length. The emoji makes the text more than ASCII: it takes two UTF-16 units but
  // four UTF-8 bytes, which tells a length in characters from one in bytes.
  return new Category('Trending 🔥', 2, 'cursor:abc', list, 42);
}

/** One record of each stored type, with nested lists and absent optional fields. */
export const recordCases: [string, RecordCodec<any>, object][] = [
  ['UserToken', userTokenCodec, new UserToken('tok.en-123', 604800, 1_700_000_123)],
  [
    'UserProfile with e-mail',
    userProfileCodec,
    new UserProfile('Ada', 9_007_199_254_740_991, 'a@b.c'),
  ],
  ['UserProfile without e-mail', userProfileCodec, new UserProfile('', 1)],
  [
    'AllCategory',
    allCategoryCodec,
    new AllCategory([category(2), new Category('', 1, '', [], 0, 7)]),
  ],
  ['AllCategory empty', allCategoryCodec, new AllCategory([])],
  ['Category', categoryCodec, category(4)],
  ['SimpleImage', simpleImageCodec, new SimpleImage(12, 'https://x/12.png')],
  ['SimpleImage without idText', simpleImageCodec, simpleImageWithoutIdText()],
  [
    'AllStyleCategory',
    allStyleCategoryCodec,
    new AllStyleCategory([new StyleCategory('Art', styles), new StyleCategory('Empty', [])]),
  ],
  ['StyleCategory', styleCategoryCodec, new StyleCategory('Art', styles)],
  ['Style', styleCodec, styles[0]],
  [
    'MyImageSimpleList',
    myImageSimpleListCodec,
    new MyImageSimpleList([sampleImage(), new MyImageSimple('u', 6, 1, 1)], 'next'),
  ],
  ['MyImageSimpleList without pageInfo', myImageSimpleListCodec, new MyImageSimpleList([])],
  ['MyImageSimple', myImageSimpleCodec, sampleImage()],
  [
    'MyImageSimple without nsfw and idText',
    myImageSimpleCodec,
    (() => {
      // Passing four arguments leaves out the fifth, which sampleImage sets to true. Together with
      // the undefined idText below, this gives a record with both optional fields absent. The
      // function is called on the spot because the row needs the finished object.
      const image = new MyImageSimple('u', 8, 2, 3);
      image.idText = undefined;
      return image;
    })(),
  ],
  ['AllStyles', allStylesCodec, new AllStyles(styles)],
  [
    'DrawConfig',
    drawConfigCodec,
    new DrawConfig(37.5, 'a cat', ['https://x/f1.png', 'https://x/f2.png'], ['sea', 'sky'], 4),
  ],
  ['DrawConfig without maxBatchSize, empty lists', drawConfigCodec, new DrawConfig(50, '', [], [])],
  [
    'PromptWordsCategories',
    promptWordsCategoriesCodec,
    new PromptWordsCategories([
      new PromptWordsCategory('Light', [
        new PromptWordsGroup('', ['soft', 'rim']),
        new PromptWordsGroup('g', []),
      ]),
    ]),
  ],
  [
    'PromptWordsCategory',
    promptWordsCategoryCodec,
    new PromptWordsCategory('Mood', [new PromptWordsGroup('Dark', ['noir'])]),
  ],
  ['PromptWordsGroup', promptWordsGroupCodec, new PromptWordsGroup('光', ['夜', 'Grüße'])],
  ['GlobalSetting', globalSettingCodec, new GlobalSetting(2)],
  ['ReportSetting', reportSettingCodec, new ReportSetting('Spam', 3)],
  [
    'ReportSettings',
    reportSettingsCodec,
    new ReportSettings([new ReportSetting('Spam', 3), new ReportSetting('Nudity', 4)]),
  ],
];
