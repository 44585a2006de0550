/*
 * Runs a record made by `defineCachedRecord` through its whole path: request, JSON reader,
 * `afterParse` hook, store. The request and the hook are mocks, so a case can choose the HTTP
 * answer and see when the hook runs, while results are read back through both the record and
 * `HiveManager`. The store is opened once for all cases and emptied before each. A failed request,
 * parse or hook must reject and leave the store as it was.
 */
import { AllStyles, allStylesCodec, Style } from '@/services/all_styles';
import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { UserToken } from '@/services/user_token';

/**
 * The two texts differ only in the final full stop, and `toThrow` with a string looks for a
 * substring, so a parse failure's message also matches `FAIL`. The failure cases therefore check
 * the error's class as well.
 */
const FAIL = 'Failed to load AllStyles';
const PARSE_FAIL = 'Failed to load AllStyles.';

/**
 * Absent values fall back to an empty list, 0 or '', but a value of the wrong type, such as the id
 * 'x' below, throws a `FormatError` with the parse text.
 */
function stylesFromJson(envelope: Record<string, unknown>): AllStyles {
  const data = envelopeData(envelope, PARSE_FAIL);
  const list = json.list(data, 'list', PARSE_FAIL) ?? [];
  return new AllStyles(
    list.map((item) => {
      const o = item as Record<string, unknown>;
      return new Style(
        json.int(o, 'id', PARSE_FAIL) ?? 0,
        json.str(o, 'name', PARSE_FAIL) ?? '',
        json.str(o, 'icon', PARSE_FAIL) ?? '',
      );
    }),
  );
}

/**
 * A string body is sent as it stands, which lets a case answer with text that is not JSON.
 */
const response = (status: number, body: unknown): HttpResponse => ({
  status,
  body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
});
/**
 * Ids are the positions in `names`: `ok(['Anime', 'Ink'])` gives ids 0 and 1 with icons Anime.png
 * and Ink.png.
 */
const ok = (names: string[]) =>
  response(200, {
    code: 0,
    data: { list: names.map((name, id) => ({ id, name, icon: `${name}.png` })) },
  });

const request = jest.fn<Promise<HttpResponse>, [number]>();
const afterParse = jest.fn<void, [AllStyles, number]>();
const styles = defineCachedRecord({
  codec: allStylesCodec,
  key: (location: number) => HiveKeys.allStyles(location),
  request: (location: number) => request(location),
  failureText: FAIL,
  parseFailureText: PARSE_FAIL,
  fromJson: stylesFromJson,
  afterParse,
});

beforeAll(() => HiveManager.getInstanceAsync());
// `mockReset` drops implementations as well as calls, so a hook that throws in one case is gone in
// the next. The mock functions stay the same objects, which `styles` relies on because it was
// given `afterParse` once.
beforeEach(() => {
  request.mockReset();
  afterParse.mockReset();
  for (const key of HiveManager.getInstance().keys()) HiveManager.getInstance().delete(key);
});

describe('defineCachedRecord', () => {
  it('fetches, stores under the key of its location and returns the record', async () => {
    request.mockResolvedValue(ok(['Anime', 'Ink']));
    const fetched = await styles.fetchInstance(2);
    expect(request).toHaveBeenCalledWith(2);
    expect(fetched.styles.map((s) => s.name)).toEqual(['Anime', 'Ink']);
    // The key is spelled out so that a change of its format shows here. `toBe` asks for the very
    // object that was fetched, not an equal copy.
    expect(HiveManager.getInstance().get('all_styles_2')).toBe(fetched);
    expect(styles.fetchCachedInstance(2)).toBe(fetched);
    expect(styles.fetchCachedInstance(1)).toBeUndefined();
  });

  it('keeps each location apart', () => {
    styles.cacheInstance(new AllStyles([new Style(1, 'one', '')]), 1);
    styles.cacheInstance(new AllStyles([new Style(2, 'two', '')]), 2);
    expect(styles.fetchCachedInstance(1)?.styles[0].name).toBe('one');
    expect(styles.fetchCachedInstance(2)?.styles[0].name).toBe('two');
  });

  it.each<[string, () => Promise<HttpResponse>, new (...a: never[]) => Error, string]>([
    ['a status other than 200', async () => response(500, { code: 0, data: {} }), Error, FAIL],
    [
      'a "code" other than 0',
      async () => response(200, { code: 3, msg: 'no' }),
      FormatError,
      PARSE_FAIL,
    ],
    ['a body that is not JSON', async () => response(200, '<html>'), FormatError, PARSE_FAIL],
    ['a body that is a JSON list', async () => response(200, '[1]'), FormatError, PARSE_FAIL],
    [
      'a field of the wrong type',
      async () => response(200, { code: 0, data: { list: [{ id: 'x' }] } }),
      FormatError,
      PARSE_FAIL,
    ],
    [
      'a transport failure',
      async () => Promise.reject(new TypeError('Network request failed')),
      TypeError,
      'Network request failed',
    ],
  ])('fails on %s and leaves the stored copy as it was', async (_, answer, errorType, text) => {
    const previous = new AllStyles([new Style(9, 'kept', '')]);
    styles.cacheInstance(previous, 1);
    request.mockImplementation(answer);
    // One promise serves all the checks, so the request runs once however often the rejection is
    // awaited.
    const failure = styles.fetchInstance(1);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.toBeInstanceOf(errorType);
    // A `FormatError` would pass the check for `Error` too, so the bad status has to rule it out
    // separately.
    if (errorType === Error) await expect(failure).rejects.not.toBeInstanceOf(FormatError);
    expect(styles.fetchCachedInstance(1)).toBe(previous);
  });

  it('runs afterParse before storing, and stores nothing when it fails', async () => {
    request.mockResolvedValue(ok(['A']));
    // A failed expectation in here throws inside the hook and so rejects `fetchInstance`; the call
    // count below proves that the hook ran at all.
    afterParse.mockImplementation((record, location) => {
      expect(location).toBe(1);
      expect(styles.fetchCachedInstance(1)).toBeUndefined();
      expect(record.styles).toHaveLength(1);
    });
    await styles.fetchInstance(1);
    expect(afterParse).toHaveBeenCalledTimes(1);

    // Removes the copy the first fetch stored, otherwise the last check could not tell whether the
    // failing fetch had stored anything.
    HiveManager.getInstance().delete('all_styles_1');
    afterParse.mockImplementation(() => {
      throw new Error('settle failed');
    });
    await expect(styles.fetchInstance(1)).rejects.toThrow('settle failed');
    expect(styles.fetchCachedInstance(1)).toBeUndefined();
  });

  it('reads a value of another type under its key as none', () => {
    // First another record type, then a plain string: both read as undefined instead of throwing.
    HiveManager.getInstance().put('all_styles_1', new UserToken('t', 1, 1));
    expect(styles.fetchCachedInstance(1)).toBeUndefined();
    HiveManager.getInstance().put('all_styles_1', 'text');
    expect(styles.fetchCachedInstance(1)).toBeUndefined();
  });
});
