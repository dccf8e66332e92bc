import {
  lenientInt,
  lenientText,
  lenientTextOrNull,
  objectList,
  objectReply,
  rethrowWithin,
  type JsonMap,
} from './json';
import { User } from './user';

/** A channel that the viewer and the member are both in. */
export interface SharedChannel {
  readonly id: number;
  readonly name: string | null;
  /** "private" marks a private channel. */
  readonly type: string;
}

/** A member as the profile sheet shows them: the member, the profile's own fields and the channels shared. */
export interface MemberProfile {
  readonly user: User;
  readonly isBot: boolean;
  readonly birthday: string | null;
  readonly phone: string | null;
  readonly department: string | null;
  readonly bio: string | null;
  readonly mutualChannels: readonly SharedChannel[];
}

function sharedChannel(json: JsonMap, i: number): SharedChannel {
  try {
    return Object.freeze({
      id: lenientInt(json.id, 'id'),
      name: lenientTextOrNull(json.name),
      type: lenientText(json.type),
    });
  } catch (error) {
    rethrowWithin('MemberProfile', `mutual_channels[${i}]`, error);
  }
}

export const MemberProfile = {
  /**
   * The reply of GET /users/<id>: the member under "user" (read as a `User`, with the profile's fields inside
   * it) and the shared channels at the top. A "mutual_channels" that is not a list of objects fails the read.
   */
  fromJson(reply: unknown): MemberProfile {
    const json = objectReply(reply, 'MemberProfile');
    const userJson = objectReply(json.user, 'MemberProfile', 'user');
    const channels = json.mutual_channels;
    return Object.freeze({
      user: User.fromJson(userJson),
      isBot: userJson.is_bot === true,
      birthday: lenientTextOrNull(userJson.birthday),
      phone: lenientTextOrNull(userJson.phone),
      department: lenientTextOrNull(userJson.department),
      bio: lenientTextOrNull(userJson.bio),
      mutualChannels: Object.freeze(
        channels === undefined || channels === null
          ? []
          : objectList(channels, 'MemberProfile.mutual_channels').map(sharedChannel),
      ),
    });
  },
};
