/**
 * The help center's content: tabs of questions with their answers, or of one tall picture, as
 * the service publishes them. Fetched each time the help center opens; never stored.
 */
import { FormatError, envelopeData, json, readEnvelope } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';

/** Raised as a plain error when the help request answers with a status other than 200. */
export const HELP_FAILURE = 'Failed to load FAQData';
/** Raised as a `FormatError` when "code" is not 0 or the content is malformed. */
export const HELP_FORMAT_FAILURE = 'Failed to load HelpTabs.';

const asObject = (value: unknown): Record<string, unknown> => {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError(HELP_FORMAT_FAILURE);
  }
  return value as Record<string, unknown>;
};

/** One question and its answer. */
export class QA {
  constructor(
    readonly q: string,
    readonly a: string,
  ) {}

  /** Reads {"q", "a"}; both texts are required. */
  static fromJson(value: unknown): QA {
    const map = asObject(value);
    const q = json.str(map, 'q', HELP_FORMAT_FAILURE);
    const a = json.str(map, 'a', HELP_FORMAT_FAILURE);
    if (q === undefined || a === undefined) throw new FormatError(HELP_FORMAT_FAILURE);
    return new QA(q, a);
  }
}

/** One tab of the help center. */
export class HelpTab {
  constructor(
    /** The tab's label. */
    readonly name: string,
    /** URL of a picture that makes up the whole tab, or undefined. */
    readonly image: string | undefined,
    /** The questions, in the service's order; empty when it sends none. */
    readonly contents: readonly QA[],
  ) {}

  /** Whether the tab shows its picture (a non-empty `image`) instead of its questions. */
  get isPicture(): boolean {
    return this.image !== undefined && this.image !== '';
  }

  /** Reads {"name", "image": text or null, "contents": array or null}. */
  static fromJson(value: unknown): HelpTab {
    const map = asObject(value);
    const name = json.str(map, 'name', HELP_FORMAT_FAILURE);
    if (name === undefined) throw new FormatError(HELP_FORMAT_FAILURE);
    const image = json.str(map, 'image', HELP_FORMAT_FAILURE);
    const contents = (json.list(map, 'contents', HELP_FORMAT_FAILURE) ?? []).map(QA.fromJson);
    return new HelpTab(name, image, contents);
  }
}

/** The whole help content: its tabs in the service's order. */
export class HelpTabs {
  constructor(readonly tabs: readonly HelpTab[]) {}

  /** Reads an answer's envelope; a "code" other than 0 fails with "Failed to load HelpTabs.". */
  static fromJson(envelope: unknown): HelpTabs {
    const data = envelopeData(envelope, HELP_FORMAT_FAILURE);
    return new HelpTabs((json.list(data, 'tabs', HELP_FORMAT_FAILURE) ?? []).map(HelpTab.fromJson));
  }

  /**
   * Fetches the help content. Fails with "Failed to load FAQData" on a status other than 200
   * and with a `FormatError` "Failed to load HelpTabs." on a bad answer.
   */
  static async fetchInstance(): Promise<HelpTabs> {
    const res = await httpGetQA();
    return HelpTabs.fromJson(readEnvelope(res, HELP_FAILURE, HELP_FORMAT_FAILURE));
  }
}

/** The help request: "/assistant/doc/help" with an empty JSON object. */
export function httpGetQA(): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/assistant/doc/help'),
    {},
    { 'content-type': 'application/json' },
  );
}
