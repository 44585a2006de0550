import { Category, SimpleImage } from '@/services/category';
import { ImageCreateParams } from '@/services/image_create_params';
import { ImageCreationQueryResultWithParams } from '@/services/image_creation_query_result';
import { MyImageSimple } from '@/services/my_image_simple';
import { ComplicatedPrompts } from '@/services/prompt_model';

/**
 * The route table: every path the router knows, and what each route reads from its location's
 * query (texts from outside the app, so always validated) and from the navigation's in-memory
 * extra object. Each entry is a pure parser `(query, extra) → inputs`; `undefined` means the
 * route cannot be built (its required extra is missing or of another type, for example after a
 * reload of the web build) and the route shows the loading screen instead.
 */

/** Query parameters of a location, first value of each name. */
export type RouteQuery = Readonly<Record<string, string | undefined>>;

/** Parses a route's inputs; `undefined` when the route cannot be built from them. */
export type RouteParser<T> = (query: RouteQuery, extra: unknown) => T | undefined;

/** A record class the route checks its extra object against. */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/** The paths of the route table, in the order the router tests them. */
export const ROUTE_PATHS = [
  '/loading',
  '/main',
  '/image_detail',
  '/settings',
  '/webview',
  '/my_image_detail',
  '/image_viewer',
  '/settings_contact',
  '/gallery',
  '/image_creating',
  '/prompt_detail',
  '/image_creation_result_ui',
  '/image_create',
  '/faq',
  '/bind_email',
] as const;

/** A path of the route table. */
export type RoutePath = (typeof ROUTE_PATHS)[number];

/** Whether `path` (without query) is in the route table. */
export function isRoutePath(path: string): path is RoutePath {
  return (ROUTE_PATHS as readonly string[]).includes(path);
}

/** Tab indexes of the main tab shell. */
export const TAB_HOME = 0;
export const TAB_CREATE = 1;
export const TAB_ME = 2;

/** Inputs of "/main": the tab shown first and the prompt handed to the create tab. */
export interface MainInputs {
  tab: number;
  prompt?: string;
}

/** Inputs of "/faq": the help center's tab. */
export interface FaqInputs {
  tab: number;
}

/** Inputs of "/webview": the page to show and its title. */
export interface WebViewInputs {
  url: string;
  title: string;
}

/** Inputs of "/image_create": the parameters to start from, or none. */
export interface ImageCreateInputs<P> {
  params?: P;
}

/** Inputs of a route whose only input is its required extra record. */
export interface ExtraInputs<T> {
  extra: T;
}

/** Nothing to read. */
export type NoInputs = Record<string, never>;

/**
 * Reads a whole decimal number written the way the service's links write them: optional sign,
 * digits, nothing else (no blanks, fractions, exponents or hex). Returns `undefined` otherwise.
 */
export function parseIntStrict(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

const isTab = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value) && value >= TAB_HOME && value <= TAB_ME;

/**
 * "/main": tab 1, unless the extra object is an integer in 0..2; a query "t" that reads as an
 * integer in 0..2 wins over both. Query "p" is the prompt for the create tab.
 */
export function parseMainInputs(query: RouteQuery, extra: unknown): MainInputs {
  let tab = TAB_CREATE;
  if (typeof extra === 'number' && isTab(extra)) tab = extra;
  const fromQuery = parseIntStrict(query.t);
  if (isTab(fromQuery)) tab = fromQuery;
  return query.p === undefined ? { tab } : { tab, prompt: query.p };
}

/** "/faq": query "t" read as an integer; absent, empty or unreadable gives 0. */
export function parseFaqInputs(query: RouteQuery): FaqInputs {
  return { tab: parseIntStrict(query.t) ?? 0 };
}

/**
 * "/image_create": an extra object of the parameters class is used as it is (query "p" is then
 * ignored); otherwise a non-empty "p" gives new parameters with that prompt and batch size 1,
 * and no "p" or an empty one gives no parameters.
 */
export function parseImageCreateInputs<P extends { prompt?: string; batchSize: number }>(
  query: RouteQuery,
  extra: unknown,
  Params: new () => P,
): ImageCreateInputs<P> {
  if (extra instanceof Params) return { params: extra };
  const prompt = query.p;
  if (prompt === undefined || prompt === '') return {};
  const params = new Params();
  params.prompt = prompt;
  params.batchSize = 1;
  return { params };
}

/** "/webview": the extra object must be a map with the texts "url" and "title". */
export function parseWebViewInputs(_query: RouteQuery, extra: unknown): WebViewInputs | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { url, title } = extra as Record<string, unknown>;
  return typeof url === 'string' && typeof title === 'string' ? { url, title } : undefined;
}

/** "/image_viewer": the extra object is the image URL, a non-empty text. */
export function parseImageViewerInputs(
  _query: RouteQuery,
  extra: unknown,
): ExtraInputs<string> | undefined {
  return typeof extra === 'string' && extra !== '' ? { extra } : undefined;
}

/** A parser for a route whose required extra object is an instance of `type`. */
export function requiredExtra<T>(type: RecordClass<T>): RouteParser<ExtraInputs<T>> {
  return (_query, extra) => (extra instanceof type ? { extra: extra as T } : undefined);
}

const noInputs = (): NoInputs => ({});

/**
 * The route-input table: the parser of every route. A route file reads its inputs with
 * `useRouteInputs(path, routeInputTable[path])` and shows the loading screen when they are
 * `undefined`.
 */
export const routeInputTable = {
  '/loading': noInputs,
  '/main': parseMainInputs,
  '/image_detail': requiredExtra(SimpleImage),
  '/settings': noInputs,
  '/webview': parseWebViewInputs,
  '/my_image_detail': requiredExtra(MyImageSimple),
  '/image_viewer': parseImageViewerInputs,
  '/settings_contact': noInputs,
  '/gallery': requiredExtra(Category),
  '/image_creating': requiredExtra(ImageCreateParams),
  '/prompt_detail': requiredExtra(ComplicatedPrompts),
  '/image_creation_result_ui': requiredExtra(ImageCreationQueryResultWithParams),
  '/image_create': (query: RouteQuery, extra: unknown): ImageCreateInputs<ImageCreateParams> =>
    parseImageCreateInputs(query, extra, ImageCreateParams),
  '/faq': parseFaqInputs,
  '/bind_email': noInputs,
} as const satisfies Record<RoutePath, RouteParser<unknown>>;
