/*
 * Checks the language catalogues against written-out key lists and against one another, then the
 * functions that choose a catalogue for a locale. One instance per language is made when the
 * module loads and shared by the tests, in a fixed order that some expectations rely on. The key
 * lists drive the general checks: each catalogue has exactly those keys, and its texts are filled
 * in, translated and in the right script. Further groups pin exact wording, the message that takes
 * an email address, and how Traditional Chinese builds on Simplified Chinese. The last groups
 * cover lookup, reuse of instances and refusal of unknown languages.
 */
import { isSupportedLocale, supportedLocales } from '../app_localizations';
import { lookupAppLocalizations } from '../catalogue_lookup';
import type { AppLocalizations, LookupLocale } from '../app_localizations';
import { AppLocalizationsDe } from '../app_localizations_de';
import { AppLocalizationsEn } from '../app_localizations_en';
import { AppLocalizationsFr } from '../app_localizations_fr';
import { AppLocalizationsIt } from '../app_localizations_it';
import { AppLocalizationsJa } from '../app_localizations_ja';
import { AppLocalizationsKo } from '../app_localizations_ko';
import { AppLocalizationsZh, AppLocalizationsZhHant } from '../app_localizations_zh';

/** Every key of the catalogue, in alphabetical order. */
const allKeys = `
  advanced_settings all all_styles batch_production bind_email bind_mail_tip1 bind_mail_tip2
  bind_mail_tip3 cancel clear_prompt code_input_hint collect_list_empty confirm contact_us
  copy_email create create_list_empty current_version deleting_image detail_item_looks_like
  detail_item_prompt detail_item_prompt_relevance detail_item_quality detail_item_ratio
  detail_item_ref_image detail_item_style done edit_prompt email_address email_been_verified
  email_not_verified email_taken_hint email_unverified face_disclaimer faq go_to_google_play hint
  hint_for_delete hint_invalid_email i_understand ic_action_collect ic_action_delete
  ic_action_download ic_action_like image_cropper image_quality image_quality_more_detail
  image_quality_standard image_ratio image_ratio_auto image_similarity image_similarity_desc
  input_email_address invitation_code_title like_list_empty looks_like lookslike_bad_examples
  lookslike_good_examples lookslike_hint_desc lookslike_hint_title max_prompt_len_tip
  max_prompt_weight_tip min_prompt_weight_tip more_coming_soon network_error new_version
  nsfw_warning ok_i_know operation_fail_tip optional privacy profile_tab_collection
  profile_tab_like profile_tab_my_arts prompt_hint prompt_relevance prompt_relevance_high
  prompt_relevance_low prompt_relevance_mid prompt_word prompt_words_desc random_prompt
  rate_thanks rate_us recreate ref_image ref_image_high_similarity ref_image_hint_desc
  ref_image_hint_title ref_image_low_similarity ref_image_your_picture remember_30_days
  report_action report_succeed report_title retry save saving_image select_style
  service_unavailable setting_bind_email setting_invitation_code settings submitting tab_creation
  tab_me tab_templates task_submitted toast_prompt_required tos try_it upgrade upgrade_desc
  upgrade_now verify_email_tips version_latest_hint view_prompt_words
`
  .trim()
  .split(/\s+/);

/** The client's own keys, beside those of the catalogue. */
const ownKeys = `
  creation_dropped_expired creation_dropped_refused creation_pending creation_ready_notice
  creation_ready_view notice_channel_name notice_permission_allow notice_permission_ask
  notice_permission_deny offline_action_refused offline_banner
  creation_search_clear creation_search_empty creation_search_hint
  drop_picture_here ic_action_share picture_received picture_unreadable picture_unsupported
  prompt_copied share_link_copied use_this_prompt
  a11y_add_picture a11y_avatar a11y_back a11y_close a11y_face_picture a11y_fewer_images
  a11y_guide a11y_help a11y_image a11y_keyboard a11y_more_images a11y_pose_picture
  a11y_promotion a11y_remove a11y_section_image a11y_style_image a11y_style_section_image
  a11y_weight_down a11y_weight_up
  memory_clear_all memory_clear_confirm memory_more_actions memory_preset memory_preset_name
  memory_preset_name_empty memory_preset_name_hint memory_preset_name_taken
  memory_preset_name_too_long memory_preset_saved memory_recent memory_remove memory_rename
  memory_save_preset memory_use
`
  .trim()
  .split(/\s+/);

/** The keys whose texts take arguments: methods, not fields. */
const functionKeys = [
  'a11y_section_image',
  'a11y_style_image',
  'a11y_style_section_image',
  'verify_email_tips',
] as const;
/**
 * Leaves only the keys whose value is a string, so calls such as `l10n[key].trim()` type-check
 * below. This relies on `functionKeys` being `as const`: as a plain `string[]` its element type
 * would be `string`, and the exclusion would remove every key.
 */
type TextKey = Exclude<keyof AppLocalizations, (typeof functionKeys)[number]>;
/**
 * The cast is needed because this `filter` callback does not narrow the strings. The key
 * comparison in the first test backs it at run time: a misspelt name in either list fails there.
 */
const textKeys = [...allKeys, ...ownKeys].filter(
  (k) => !(functionKeys as readonly string[]).includes(k),
) as TextKey[];

const en = new AppLocalizationsEn();
/**
 * The order matters: the tests of exact wording compare by position, and `slice(0, 4)` below must
 * yield English, German, French and Italian. A new language has to be added to those expected
 * lists at the same position.
 */
const catalogues: [string, AppLocalizations][] = [
  ['en', en],
  ['de', new AppLocalizationsDe()],
  ['fr', new AppLocalizationsFr()],
  ['it', new AppLocalizationsIt()],
  ['ja', new AppLocalizationsJa()],
  ['ko', new AppLocalizationsKo()],
  ['zh', new AppLocalizationsZh()],
  ['zh-Hant', new AppLocalizationsZhHant()],
];
/**
 * Gives the same instances by name, for tables that list only some languages.
 */
const byName = Object.fromEntries(catalogues);

describe('every catalogue', () => {
  it.each(catalogues)('%s has exactly the keys of the catalogue', (_name, l10n) => {
    // Guards the list itself: removing a key from both the list and the catalogues would still
    // satisfy the comparison below, but not this count.
    expect(allKeys).toHaveLength(117);
    // `Object.keys` sees the text fields but not methods on the prototype, so the function keys
    // are added by hand. Fields set by a parent class sit on the instance too, so the texts
    // Traditional Chinese inherits are counted. Duplicates are kept, so a key written in both
    // lists fails.
    expect([...Object.keys(l10n), ...functionKeys].sort()).toEqual([...allKeys, ...ownKeys].sort());
    for (const key of functionKeys) expect(typeof l10n[key]).toBe('function');
  });

  it.each(catalogues)('%s names the style and the section in a picture label', (_name, l10n) => {
    expect(l10n.a11y_style_image('Ink wash')).toContain('Ink wash');
    expect(l10n.a11y_section_image('Trending')).toContain('Trending');
    const both = l10n.a11y_style_section_image('Ink wash', 'Trending');
    // Comparing a pair shows in the failure which of the two arguments is missing from the label.
    expect([both.includes('Ink wash'), both.includes('Trending')]).toEqual([true, true]);
  });

  it.each(catalogues)('%s has no empty or untrimmed text', (_name, l10n) => {
    for (const key of textKeys) {
      expect(typeof l10n[key]).toBe('string');
      expect(l10n[key].trim()).not.toBe('');
      // Only the ends are checked; spaces inside a text, such as one before a line break, are
      // allowed.
      expect(l10n[key]).toBe(l10n[key].trim());
    }
  });

  // Texts that read the same in English are loanwords or labels that languages share.
  it.each<[string, string[]]>([
    [
      'de',
      [
        'current_version',
        'detail_item_prompt',
        'faq',
        'image_quality_standard',
        'image_ratio_auto',
        'optional',
        'random_prompt',
      ],
    ],
    [
      'fr',
      [
        'a11y_guide',
        'a11y_image',
        'a11y_promotion',
        'faq',
        'image_quality_standard',
        'image_ratio_auto',
        'profile_tab_collection',
        'random_prompt',
      ],
    ],
    ['it', ['faq', 'image_quality_standard', 'image_ratio_auto', 'tab_me']],
    ['ja', []],
    ['ko', []],
    ['zh', []],
    ['zh-Hant', []],
  ])('%s leaves no English text untranslated', (name, sameAsEnglish) => {
    const l10n = byName[name];
    // The match is exact in both directions. A text left in English by mistake shows up as an
    // extra key, and a listed key that later gets its own translation must be taken off the list.
    // Italian `tab_me`, for example, is "Me" as in English and so has to be listed.
    expect(textKeys.filter((key) => l10n[key] === en[key]).sort()).toEqual(
      [...sameAsEnglish].sort(),
    );
  });

  it.each<[string, RegExp]>([
    ['ja', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u],
    ['ko', /\p{Script=Hangul}/u],
    ['zh', /\p{Script=Han}/u],
    ['zh-Hant', /\p{Script=Han}/u],
  ])('every %s text is written in its own script', (name, script) => {
    const l10n = byName[name];
    // One character of the script is enough, so texts may mix in Latin words or digits. Japanese
    // accepts Han alone because a text like "私" has no kana. The filter collects the failing keys,
    // so a failure names them all at once.
    expect(textKeys.filter((key) => !script.test(l10n[key]))).toEqual([]);
  });
});

describe('texts given for every language', () => {
  it.each<[TextKey, string[]]>([
    [
      'tab_templates',
      ['Templates', 'Vorlagen', 'Modèles', 'Modelli', 'テンプレート', '템플릿', '模板', '模板'],
    ],
    ['tab_me', ['Me', 'Ich', 'Moi', 'Me', '私', '나', '我', '我']],
    [
      'toast_prompt_required',
      [
        'Prompt cannot be empty',
        'Prompt darf nicht leer sein',
        'Le prompt ne peut pas être vide',
        "L'input non può essere vuoto",
        'プロンプトを空にできません',
        '프롬프트를 비울 수 없습니다',
        '提示词不能为空',
        '提示詞不能為空',
      ],
    ],
  ])('%s', (key, texts) => {
    // The texts line up with `catalogues` by position: "Vorlagen" is second because German is.
    expect(catalogues.map(([, l10n]) => l10n[key])).toEqual(texts);
  });

  it('thanks for the rating with the product name, or the short one in Asian languages', () => {
    expect(catalogues.slice(0, 4).map(([, l10n]) => l10n.rate_thanks)).toEqual([
      'Thank you for helping us improve Orvena',
      'Danke, dass Sie uns helfen, Orvena zu verbessern',
      'Merci de nous aider à améliorer Orvena',
      'Grazie per averci aiutato a migliorare Orvena',
    ]);
    for (const name of ['ja', 'ko', 'zh-Hant']) {
      // The lookahead accepts the short name only where no "a" follows it, so a text with just the
      // full product name fails.
      expect(byName[name].rate_thanks).toMatch(/Orven(?!a)/);
    }
    // Simplified Chinese thanks the user without any name. Traditional Chinese must contain one,
    // so it cannot inherit this text.
    expect(byName.zh.rate_thanks).toBe('感谢您的评价');
  });

  it('keeps line breaks and apostrophes as plain text', () => {
    // The match is exact, including the space before the second line break.
    expect(en.bind_mail_tip2).toBe(
      "After binding your email, you can\n1. Restore your account after uninstalling the app or resetting your phone. \n2. Transfer your account's benefits to a new device.",
    );
    expect(en.remember_30_days).toBe("Don't ask again for 30 days");
    // Three parts mean exactly two line breaks, in every language.
    for (const [, l10n] of catalogues) expect(l10n.bind_mail_tip2.split('\n')).toHaveLength(3);
  });

  it('keeps texts of different keys apart even when they read the same', () => {
    // Each key keeps its own field, so one "Like" can be reworded in a language without changing
    // the other.
    expect([
      en.profile_tab_like,
      en.ic_action_like,
      en.image_ratio_auto,
      en.current_version,
    ]).toEqual(['Like', 'Like', 'Auto', 'Version:']);
  });
});

describe('verify_email_tips', () => {
  const address = 'someone@example.org';

  it('reads in English with the address in place', () => {
    expect(en.verify_email_tips(address)).toBe(
      'A verification email has been sent to someone@example.org, please check your mailbox to verify.',
    );
  });

  // Simplified Chinese is left out because its message does not contain the address; a test below
  // pins that.
  it.each(catalogues.filter(([name]) => name !== 'zh'))('%s names the address', (_name, l10n) => {
    expect(l10n.verify_email_tips(address)).toContain(address);
    // A second address shows that the argument is really used, not a fixed text that happens to
    // match the first.
    expect(l10n.verify_email_tips('a@b.io')).toContain('a@b.io');
    // Catches a placeholder left as literal text, as happens when a template is written in
    // ordinary quotes instead of backticks.
    expect(l10n.verify_email_tips(address)).not.toContain('${');
  });

  it('puts the address first in Korean', () => {
    expect(byName.ko.verify_email_tips(address).startsWith(address)).toBe(true);
  });

  it('reads the same in Simplified Chinese whatever the address', () => {
    const zh = byName.zh;
    // Two different addresses must give the same sentence, so the parameter has no effect in this
    // language.
    expect(zh.verify_email_tips(address)).toBe(zh.verify_email_tips('other@example.com'));
    expect(zh.verify_email_tips(address)).not.toContain(address);
  });
});

describe('Traditional Chinese', () => {
  const zh = byName.zh;
  const hant = byName['zh-Hant'];

  // Characters of the Simplified texts that Traditional Chinese writes differently.
  const simplifiedOnly = [
    ...'级设风证过邮护号积绑后载应机复将权转备请输码这里丰让图认联们贴轻点开启计杰删脸词关画质势编辑该击发员当传隐伤违责见问题张吗赞节准动兑换给欢实错误导个为内网络败试选灵谢评价参术报择册务暂创条详账询举',
  ];

  it('specialises the Simplified catalogue', () => {
    // The subclass relation is what lets Traditional Chinese leave out texts that are written the
    // same in both.
    expect(hant).toBeInstanceOf(AppLocalizationsZh);
  });

  it('inherits the Simplified texts it does not override', () => {
    // These are samples, not the full set of inherited texts. Overriding one of them with
    // different wording breaks this test.
    for (const key of ['tab_templates', 'tab_me', 'cancel', 'prompt_relevance_high'] as const) {
      expect(hant[key]).toBe(zh[key]);
    }
  });

  it('writes no text in Simplified characters', () => {
    // `textKeys` holds no function keys, so the email message is called and added separately.
    const texts = [...textKeys.map((key) => hant[key]), hant.verify_email_tips('a@b.io')];
    // Spreading a text splits it into whole characters, and one listed character is enough to
    // report it. A Simplified text that needs its own Traditional form but is merely inherited
    // therefore turns up here.
    const leftovers = texts.filter((text) => [...text].some((c) => simplifiedOnly.includes(c)));
    expect(leftovers).toEqual([]);
  });

  it('recognises the Simplified texts by those characters', () => {
    const simplifiedTexts = textKeys.filter((key) =>
      [...zh[key]].some((c) => simplifiedOnly.includes(c)),
    );
    // A control for the test above, which would also pass with a character list that matched
    // nothing. Here the same list must recognise more than 90 of the Simplified texts.
    expect(simplifiedTexts.length).toBeGreaterThan(90);
  });
});

describe('lookupAppLocalizations', () => {
  it.each<[LookupLocale, new () => AppLocalizations]>([
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'de' }, AppLocalizationsDe],
    [{ languageCode: 'fr' }, AppLocalizationsFr],
    [{ languageCode: 'it' }, AppLocalizationsIt],
    [{ languageCode: 'ja' }, AppLocalizationsJa],
    [{ languageCode: 'ko' }, AppLocalizationsKo],
    [{ languageCode: 'zh' }, AppLocalizationsZh],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, AppLocalizationsZhHant],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZh],
    [{ languageCode: 'zh', scriptCode: null }, AppLocalizationsZh],
    [{ languageCode: 'de', scriptCode: 'Hant' }, AppLocalizationsDe],
  ])('%o loads %p', (locale, expected) => {
    const l10n = lookupAppLocalizations(locale);
    // Compares constructors because `toBeInstanceOf` would be too weak: a Traditional instance is
    // also an instance of the Simplified class. The script code counts only for Chinese, so German
    // with "Hant" still gives German.
    expect(l10n.constructor).toBe(expected);
    // A repeated lookup must return the same object, not a new catalogue.
    expect(lookupAppLocalizations(locale)).toBe(l10n);
  });

  it('loads a catalogue for every supported locale', () => {
    const loaded = supportedLocales.map((locale) => lookupAppLocalizations(locale).constructor);
    // The expected classes follow the order of `supportedLocales`, so reordering that list fails
    // here too.
    expect(loaded).toEqual([
      AppLocalizationsEn,
      AppLocalizationsDe,
      AppLocalizationsFr,
      AppLocalizationsIt,
      AppLocalizationsJa,
      AppLocalizationsKo,
      AppLocalizationsZh,
      AppLocalizationsZhHant,
    ]);
  });

  it.each<[LookupLocale, string]>([
    [{ languageCode: 'pt' }, '"pt"'],
    [{ languageCode: 'iw' }, '"iw"'],
    [{ languageCode: 'in' }, '"in"'],
    [{ languageCode: 'sr', scriptCode: 'Latn' }, '"sr-Latn"'],
    [{ languageCode: '' }, '""'],
  ])('refuses the unsupported locale %o', (locale, named) => {
    // `toThrow` with a string looks for it inside the message. The quotes in the expected value
    // ensure the whole tag is named, with the script joined by a hyphen, as in "sr-Latn".
    expect(() => lookupAppLocalizations(locale)).toThrow(named);
  });
});

describe('isSupportedLocale', () => {
  it.each<[LookupLocale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ko' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'zh', scriptCode: 'Latn' }, true],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'in' }, false],
    [{ languageCode: 'pt' }, false],
  ])('%o -> %p', (locale, expected) => {
    // Only the language decides, so Chinese with the script "Latn" counts as supported although no
    // catalogue is specific to it.
    expect(isSupportedLocale(locale)).toBe(expected);
  });
});
