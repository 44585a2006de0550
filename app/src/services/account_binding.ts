/**
 * Binding the device-login account to an e-mail address and redeeming invitation codes: the
 * two requests, their answers (`EmailBinder`, `CodeBinder`) and the e-mail syntax check.
 */
import isEmail from 'validator/lib/isEmail';

import { decodeJsonObject, FormatError } from '@/services/envelope';
import type { HttpResponse } from '@/services/envelope';
import { apiUrl, doAuthenticatedPost } from '@/services/http_request';

/** Raised as a plain error when the binding request answers with a status other than 200. */
export const EMAIL_BINDER_FAILURE = 'Failed to perform EmailBinder';
/** Raised as a plain error when the code request answers with a status other than 200. */
export const CODE_BINDER_FAILURE = 'Failed to perform CodeBinder';

/** The service's code for an address that is bound to another account. */
export const EMAIL_TAKEN_CODE = 330007;

/** The outcome of one binding attempt as the e-mail page sees it. */
export type BindResult = 'success' | 'taken' | 'failed';

/** Reads the envelope's "code" as a whole number; anything else is a format error. */
function envelopeCode(envelope: Record<string, unknown>, failureText: string): number {
  const code = envelope.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new FormatError(failureText);
  }
  return code;
}

/** The answer to an e-mail binding request. */
export class EmailBinder {
  constructor(
    /** The envelope's "code": 0 sent, 330007 bound to another account, else refused. */
    readonly code: number,
  ) {}

  /**
   * Asks the service to bind `email`; with `tentative` true only when the address is free,
   * with false confirming the transfer of the account that owns it. Fails with "Failed to
   * perform EmailBinder" on a status other than 200.
   */
  static async bind(email: string, tentative: boolean): Promise<EmailBinder> {
    const res = await httpBindEmail(email, tentative);
    if (res.status !== 200) throw new Error(EMAIL_BINDER_FAILURE);
    return new EmailBinder(
      envelopeCode(decodeJsonObject(res.body, EMAIL_BINDER_FAILURE), EMAIL_BINDER_FAILURE),
    );
  }

  /** The code as the page sees it: 0 `success`, 330007 `taken`, anything else `failed`. */
  get result(): BindResult {
    if (this.code === 0) return 'success';
    return this.code === EMAIL_TAKEN_CODE ? 'taken' : 'failed';
  }
}

/** The answer to an invitation-code request. */
export class CodeBinder {
  constructor(
    /** The envelope's "code": 0 when the code was redeemed. */
    readonly code: number,
    /**
     * For the user: the service's description of what the code brought ("benefits" in "data")
     * when `code` is 0, its message ("msg") otherwise. Empty when the service sent none.
     */
    readonly text: string,
  ) {}

  /**
   * Redeems `code`. Fails with "Failed to perform CodeBinder" on a status other than 200.
   */
  static async bind(code: string): Promise<CodeBinder> {
    const res = await httpBindInvitationCode(code);
    if (res.status !== 200) throw new Error(CODE_BINDER_FAILURE);
    const envelope = decodeJsonObject(res.body, CODE_BINDER_FAILURE);
    const answer = envelopeCode(envelope, CODE_BINDER_FAILURE);
    let text: unknown;
    if (answer === 0) {
      const data = envelope.data;
      text =
        data !== null && typeof data === 'object'
          ? (data as Record<string, unknown>).benefits
          : undefined;
    } else {
      text = envelope.msg;
    }
    return new CodeBinder(answer, typeof text === 'string' ? text : '');
  }
}

/** Longest address the field takes, in characters. */
export const EMAIL_FIELD_MAX_LENGTH = 50;
/** Longest invitation code the field takes, in characters. */
export const CODE_FIELD_MAX_LENGTH = 20;

/**
 * The standard e-mail syntax check, on the text exactly as typed: at most 254 characters, a
 * local part of at most 64, international characters allowed, and a domain with at least one
 * dot or an address literal in brackets. Blanks before or after the address fail it.
 */
export function isValidEmail(text: string): boolean {
  return isEmail(text, {
    allow_utf8_local_part: true,
    allow_ip_domain: true,
    require_tld: true,
    allow_display_name: false,
  });
}

/** The binding request: "/user/center/bind/email" with {"email", "tentative"}. */
export function httpBindEmail(email: string, tentative: boolean): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/bind/email'),
    { email, tentative },
    { 'content-type': 'application/json' },
  );
}

/** The code request: "/user/center/registry/invitation-code" with {"invitationCode"}. */
export function httpBindInvitationCode(code: string): Promise<HttpResponse> {
  return doAuthenticatedPost(
    apiUrl('/user/center/registry/invitation-code'),
    { invitationCode: code },
    { 'content-type': 'application/json' },
  );
}
