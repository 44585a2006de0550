/*
 * Calls the route table's parsers directly with plain queries and extra objects, without rendering
 * anything. The cases fix which source wins when both are given, which value is the fallback, and
 * when a route cannot be built, shown by an undefined result. Several parsers recognise an extra
 * object by its class, so look-alike plain objects appear among the rejected ones.
 */
import {
  isRoutePath,
  parseFaqInputs,
  parseImageCreateInputs,
  parseIntStrict,
  parseMainInputs,
  routeInputTable,
  ROUTE_PATHS,
} from '@/navigation/route_inputs';
import { Category, SimpleImage } from '@/services/category';
import { ImageCreateParams } from '@/services/image_create_params';
import { ComplicatedPrompts } from '@/services/prompt_model';

/**
 * Passed to the parser as the class to build and to recognise. Its default batch size of 4 differs
 * from the 1 the parser sets, so a check can tell a built record from one handed through.
 */
class Params {
  prompt?: string;
  batchSize = 4;
}

describe('route table', () => {
  it('has the fifteen paths, exact match only', () => {
    expect(ROUTE_PATHS).toHaveLength(15);
    expect(isRoutePath('/main')).toBe(true);
    expect(isRoutePath('/main/')).toBe(false);
    expect(isRoutePath('/Main')).toBe(false);
    expect(isRoutePath('/nowhere')).toBe(false);
  });
});

describe('"/main" inputs', () => {
  // A valid `t` wins, then a valid extra, then tab 1. With `t=7` and extra 2, the 7 is out of
  // range and the extra gives 2; with extra 5 alone, neither counts and the result is 1.
  it.each([
    ['t=2', { t: '2' }, undefined, 2],
    ['t=7', { t: '7' }, undefined, 1],
    ['t=abc', { t: 'abc' }, undefined, 1],
    ['t=-1', { t: '-1' }, undefined, 1],
    ['t=1.5', { t: '1.5' }, undefined, 1],
    ['empty t', { t: '' }, undefined, 1],
    ['extra 0 with t=2', { t: '2' }, 0, 2],
    ['extra 0 alone', {}, 0, 0],
    ['extra 2 with t=7', { t: '7' }, 2, 2],
    ['extra 2 with t=abc', { t: 'abc' }, 2, 2],
    ['extra 5', {}, 5, 1],
    ['extra 1.5', {}, 1.5, 1],
    ['extra "2" (a text, not an integer)', {}, '2', 1],
    ['nothing', {}, undefined, 1],
  ])('%s', (_name, query, extra, tab) => {
    expect(parseMainInputs(query, extra).tab).toBe(tab);
  });

  it('hands query "p" to the create tab, empty included, absent stays absent', () => {
    expect(parseMainInputs({ p: 'a cat' }, undefined)).toEqual({ tab: 1, prompt: 'a cat' });
    expect(parseMainInputs({ p: '' }, undefined)).toEqual({ tab: 1, prompt: '' });
    // `toEqual` treats a property holding undefined as absent, so this also passes if `prompt` is
    // present but undefined.
    expect(parseMainInputs({}, undefined)).toEqual({ tab: 1 });
  });
});

describe('"/image_create" inputs', () => {
  it('builds parameters with the prompt and batch size 1 from a non-empty "p"', () => {
    const { params } = parseImageCreateInputs({ p: 'a red fox' }, undefined, Params);
    expect(params).toBeInstanceOf(Params);
    expect(params).toMatchObject({ prompt: 'a red fox', batchSize: 1 });
  });

  it.each([[{ p: '' }], [{}]])('gives no parameters for %j', (query) => {
    expect(parseImageCreateInputs(query, undefined, Params)).toEqual({});
  });

  it('uses the extra object as it is and ignores "p"', () => {
    const extra = new Params();
    extra.prompt = 'from the sample';
    const { params } = parseImageCreateInputs({ p: 'ignored' }, extra, Params);
    // Identity, not equality: the caller's own record must come through uncopied, with its batch
    // size still 4.
    expect(params).toBe(extra);
    expect(params).toMatchObject({ prompt: 'from the sample', batchSize: 4 });
  });

  it('treats an extra object of another type as none', () => {
    // The plain object has a fitting `prompt` but is no `Params` instance, so the query's "x" is
    // used.
    expect(parseImageCreateInputs({ p: 'x' }, { prompt: 'fake' }, Params).params).toMatchObject({
      prompt: 'x',
    });
  });
});

describe('"/faq" inputs', () => {
  // Anything but a whole integer text falls back to tab 0; "2abc" does too, although `parseInt`
  // would read it as 2.
  it.each([
    [{ t: '2' }, 2],
    [{}, 0],
    [{ t: '' }, 0],
    [{ t: 'abc' }, 0],
    [{ t: '2abc' }, 0],
  ])('%j opens tab %i', (query, tab) => {
    expect(parseFaqInputs(query)).toEqual({ tab });
  });
});

describe('required extra objects', () => {
  const image = new SimpleImage(3, 'https://x/3.png');

  // The last column says whether the route can be built. The image, gallery and prompt rows need
  // an instance of the right class, while "/webview" takes a plain object but needs both `url` and
  // `title`.
  it.each([
    ['/image_detail', image, true],
    ['/image_detail', { id: 3, image: 'https://x/3.png' }, false],
    ['/image_detail', undefined, false],
    ['/gallery', new Category('c', 1, '', [], 1), true],
    ['/gallery', image, false],
    ['/prompt_detail', new ComplicatedPrompts('a'), true],
    ['/prompt_detail', null, false],
    ['/image_viewer', 'https://x/3.png', true],
    ['/image_viewer', '', false],
    ['/image_viewer', 42, false],
    ['/webview', { url: 'https://x', title: 'T' }, true],
    ['/webview', { url: 'https://x' }, false],
    ['/my_image_detail', image, false],
  ] as const)('%s with %p builds: %p', (path, extra, builds) => {
    // The parsers differ in their parameter types, so the cast gives them one callable shape. The
    // query is empty, which leaves the outcome to the extra alone.
    const parse = routeInputTable[path] as (q: object, e: unknown) => unknown;
    expect(parse({}, extra) !== undefined).toBe(builds);
  });

  it('builds "/image_create" from the table with the app\'s parameters record', () => {
    const { params } = routeInputTable['/image_create']({ p: 'a fox' }, undefined);
    expect(params).toBeInstanceOf(ImageCreateParams);
    expect(params).toMatchObject({ prompt: 'a fox', batchSize: 1 });
    expect(routeInputTable['/image_creating']({}, new ImageCreateParams())).toBeDefined();
    // Same fields, but not an `ImageCreateParams` instance, so the route is not built.
    expect(routeInputTable['/image_creating']({}, { prompt: 'x', batchSize: 1 })).toBeUndefined();
  });
});

// Only an optional sign and decimal digits count. `Number` would accept " 2", "0x2" and "2e0", and
// would round the twenty-digit text, which lies beyond the exactly representable integers.
describe('parseIntStrict', () => {
  it.each([
    ['0', 0],
    ['+2', 2],
    ['-3', -3],
    [' 2', undefined],
    ['0x2', undefined],
    ['2e0', undefined],
    ['99999999999999999999', undefined],
  ])('%p reads as %p', (text, value) => expect(parseIntStrict(text)).toBe(value));
});
