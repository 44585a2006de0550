import { defineRecordCodec, field, kind } from '@/services/store_codec';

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
