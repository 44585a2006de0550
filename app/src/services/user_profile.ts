import { defineCachedRecord } from '@/services/cache_pattern';
import { envelopeData, FormatError, json } from '@/services/envelope';
import { HiveKeys } from '@/services/hive_keys';
import { HiveManager } from '@/services/hive_operator';
import { httpLoadUserProfile } from '@/services/http_request';
import { defineRecordCodec, field, kind } from '@/services/store_codec';

/** Failure text of a profile answer whose HTTP status is not 200. */
const PROFILE_FAILURE = 'Failed to retrieve UserProfile';
/** Parse-failure text of a profile answer ("code" not 0, fields of the wrong type). */
const PROFILE_PARSE_FAILURE = 'Failed to load user UserProfile.';

/** The service's view of this installation's account; stored under "user_profile". */
export class UserProfile {
  /** The account's display name. */
  nickname: string;
  /** The account's numeric id on the service. */
  userId: number;
  /** The bound e-mail address; absent when none is bound. */
  email?: string;

  constructor(nickname: string, userId: number, email?: string) {
    this.nickname = nickname;
    this.userId = userId;
    this.email = email;
  }

  /**
   * The profile of an answer of "/user/center/profile/v2". Raises `FormatError`
   * "Failed to load user UserProfile." unless "code" is 0 and "data" has a text "nickname", an
   * integer "userId" and an "email" that is text or null.
   */
  static fromJson(envelope: unknown): UserProfile {
    const data = envelopeData(envelope, PROFILE_PARSE_FAILURE);
    const nickname = json.str(data, 'nickname', PROFILE_PARSE_FAILURE);
    const userId = json.int(data, 'userId', PROFILE_PARSE_FAILURE);
    const email = json.str(data, 'email', PROFILE_PARSE_FAILURE);
    if (nickname === undefined || userId === undefined) {
      throw new FormatError(PROFILE_PARSE_FAILURE);
    }
    return new UserProfile(nickname, userId, email);
  }

  /**
   * Fetches the profile, forgets the pending "binding_email" when the profile now carries that
   * address, stores the profile under "user_profile" and returns it. A failure changes nothing.
   */
  static fetchInstance(): Promise<UserProfile> {
    return profileCache.fetchInstance();
  }

  /** The stored profile, or undefined before the first successful fetch. */
  static fetchCachedInstance(): UserProfile | undefined {
    return profileCache.fetchCachedInstance();
  }

  /** Stores the profile under "user_profile". */
  static cacheInstance(profile: UserProfile): void {
    profileCache.cacheInstance(profile);
  }
}

/** Stored layout of `UserProfile` (type 2). */
export const userProfileCodec = defineRecordCodec({
  typeId: 2,
  type: UserProfile,
  fields: {
    nickname: field(1, kind.text),
    userId: field(2, kind.int),
    email: field(4, kind.optional(kind.text)),
  },
  build: (f) => new UserProfile(f.nickname, f.userId, f.email),
});

/** A pending e-mail binding is complete once the profile reports the same address. */
function settleBindingEmail(profile: UserProfile): void {
  if (profile.email === undefined) return;
  const hive = HiveManager.getInstance();
  if (hive.getBindingEmail() === profile.email) hive.deleteBindingEmail();
}

const profileCache = defineCachedRecord({
  codec: userProfileCodec,
  key: () => HiveKeys.userProfile,
  request: () => httpLoadUserProfile(),
  failureText: PROFILE_FAILURE,
  parseFailureText: PROFILE_PARSE_FAILURE,
  fromJson: (envelope) => UserProfile.fromJson(envelope),
  afterParse: settleBindingEmail,
});
