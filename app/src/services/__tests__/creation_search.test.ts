import { Style } from '@/services/all_styles';
import {
  foldForSearch,
  promptMatches,
  queryTerms,
  searchCreations,
  searchableCreations,
} from '@/services/creation_search';
import type { SearchableHistoryEntry } from '@/services/creation_search';
import { HiveManager } from '@/services/hive_operator';
import { AdvancedImageSettings } from '@/services/image_create_params';
import { MyImageDetail } from '@/services/my_image_detail';
import { MyImageSimple } from '@/services/my_image_simple';

beforeAll(() => HiveManager.getInstanceAsync());

const image = (id: number) => new MyImageSimple(`https://img.example/${id}.png`, id, 512, 768);
const detail = (id: number, prompt: string) =>
  new MyImageDetail(
    id,
    `https://img.example/${id}.png`,
    prompt,
    new Style(1, 'Anime', ''),
    new AdvancedImageSettings(),
    image(id),
    false,
    false,
  );
const entry = (patch: Partial<SearchableHistoryEntry>): SearchableHistoryEntry => ({
  text: '',
  words: [],
  ...patch,
});

describe('promptMatches', () => {
  it.each([
    // case
    ['CASTLE', 'a castle at dusk', true],
    ['castle', 'A CASTLE AT DUSK', true],
    // part of a word, as the user types
    ['cas', 'a castle at dusk', true],
    // accents, both ways, in the Latin languages of the catalogue
    ['cafe', 'un café à Paris', true],
    ['café', 'un cafe a Paris', true],
    ['ÉLÉPHANT', 'éléphant rose', true],
    ['strasse', 'eine Straße im Regen', true],
    ['Straße', 'STRASSE', true],
    ['coeur', 'un cœur brisé', true],
    ['citta', 'Città di notte', true],
    // full-width Latin folds to the usual letters
    ['ｃａｔ', 'a cat', true],
    // several words: all must match, in any order
    ['dusk castle', 'a castle at dusk', true],
    ['castle dawn', 'a castle at dusk', false],
    ['  castle,   dusk!  ', 'a castle at dusk', true],
    // Chinese and Japanese: by character, in any order
    ['猫', '一只黑色的猫', true],
    ['黑猫', '一只黑色的猫', true],
    ['白猫', '一只黑色的猫', false],
    ['貓', '一隻黑色的貓', true],
    ['黒い猫', '猫、黒い', true],
    ['ねこ', 'くろいねこ', true],
    ['ネコ', 'くろいねこ', false],
    // half-width katakana fold to the usual forms; voiced kana stay apart from plain ones
    ['ﾈｺ', 'ネコ', true],
    ['が', 'か', false],
    // Korean is spaced: a word, or part of one, as in the Latin scripts
    ['고양이', '검은 고양이가 있는 방', true],
    ['고양', '검은 고양이가 있는 방', true],
    ['강아지', '검은 고양이가 있는 방', false],
    // numbers stay in their word
    ['4k', 'castle, 4k, detailed', true],
    // no match
    ['dragon', 'a castle at dusk', false],
    ['castle', '', false],
  ])('%j in %j: %s', (query, text, expected) => {
    expect(promptMatches(query, [text])).toBe(expected);
  });

  it('finds a term in any of the texts, and all terms across them', () => {
    expect(promptMatches('castle neon', ['a castle', 'neon'])).toBe(true);
  });

  it.each(['', '   ', ',.;!?', '()'])('a query without terms (%j) finds nothing', (query) => {
    expect(queryTerms(query)).toEqual([]);
    expect(promptMatches(query, ['anything at all'])).toBe(false);
  });
});

describe('foldForSearch', () => {
  it('keeps Hangul syllables and voiced kana whole', () => {
    expect(foldForSearch('고양이 ガギ')).toBe('고양이 ガギ');
  });
});

describe('searchableCreations and searchCreations', () => {
  it('gathers each image once from details and submissions, with their texts', () => {
    const creations = searchableCreations(
      [
        entry({
          text: 'castle',
          words: [{ word: 'Neon' }],
          imageIds: ['7', '8'],
          firstImageUrl: 'https://img.example/first.png',
        }),
        entry({ text: 'not finished yet' }),
        entry({ text: 'broken ids', imageIds: ['x'] }),
      ],
      [detail(7, 'castle, neon, detailed')],
    );
    expect([...creations.keys()].sort()).toEqual([7, 8]);
    // The detail's image (with its size) wins over the remembered first image.
    expect(creations.get(7)!.image!.width).toBe(512);
    // The second image of a submission has no address remembered.
    expect(creations.get(8)!.image).toBeUndefined();
    expect(creations.get(8)!.texts).toEqual(['castle', 'neon']);
  });

  it('lists the hits of the shown list in its order, then the other known images', () => {
    const creations = searchableCreations(
      [entry({ text: 'red castle', imageIds: ['30'], firstImageUrl: 'https://img.example/30' })],
      [detail(10, 'red fox'), detail(20, 'red castle'), detail(25, 'blue castle')],
    );
    const listed = [image(20), image(99), image(10)];
    const ids = (query: string) =>
      searchCreations(query, creations, listed, new Set([25])).map((hit) => hit.image.getImageId());
    expect(ids('red')).toEqual([20, 10, 30]);
    // 25 was deleted since its detail was seen.
    expect(ids('castle')).toEqual([20, 30]);
    expect(searchCreations('castle', creations, listed).map((h) => h.image.id)).toEqual([
      20, 30, 25,
    ]);
    expect(ids('castle red')).toEqual([20, 30]);
    // 99 is listed but its prompt is not known: it cannot be found.
    expect(ids('')).toEqual([]);
    expect(ids('green')).toEqual([]);
  });

  it('opens the listed image itself, not a copy', () => {
    const listed = [image(5)];
    const hits = searchCreations('fox', searchableCreations([], [detail(5, 'fox')]), listed);
    expect(hits[0]).toEqual({ image: listed[0], prompt: 'fox' });
    expect(hits[0]!.image).toBe(listed[0]);
  });
});
