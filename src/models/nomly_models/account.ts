import { DishItem } from './menu';
import { FRIENDSHIP_STATUSES, type FriendshipStatus, type MealType } from './domain';
import {
  type JsonObject,
  type RecordFields,
  readInt,
  readObject,
  readOptionalAddress,
  readOptionalInt,
  readIdentifiedList,
  readText,
  readChoice,
  readMealType,
} from './readers';

/** A user of the service; also embedded in chat records. */
export class NomlyUser {
  readonly id: number;
  readonly email: string;
  /** Public name without the leading "@". */
  readonly handle: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly bio: string;
  readonly department: string;
  readonly grade: string;
  /** "self", "none", "pending_out", "pending_in" or "friends"; other texts mean "none". */
  readonly friendshipStatus: FriendshipStatus;

  constructor(fields: RecordFields<NomlyUser>) {
    this.id = fields.id;
    this.email = fields.email;
    this.handle = fields.handle;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.bio = fields.bio;
    this.department = fields.department;
    this.grade = fields.grade;
    this.friendshipStatus = fields.friendshipStatus;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NomlyUser {
    const email = readText(json, 'email');
    const at = email.indexOf('@');
    return new NomlyUser({
      id: readInt(json, 'id'),
      email,
      handle: readText(json, 'handle', at >= 0 ? email.slice(0, at) : ''),
      displayName: readText(json, 'display_name'),
      avatarUrl: readOptionalAddress(json, 'avatar_url'),
      bio: readText(json, 'bio'),
      department: readText(json, 'department'),
      grade: readText(json, 'grade'),
      friendshipStatus: readChoice(json, 'friendship_status', FRIENDSHIP_STATUSES, 'none'),
    });
  }

  /** Back under the service's keys, for copies kept on the phone and read again by `fromJson`. */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      handle: this.handle,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      bio: this.bio,
      department: this.department,
      grade: this.grade,
      friendship_status: this.friendshipStatus,
    };
  }
}

/** One menu comment that a user wrote, as listed on the profile. */
export class ProfileCommentHistory {
  readonly menuDate: string;
  readonly mealType: MealType;
  readonly score: number;
  readonly comment: string;
  readonly likeCount: number;
  readonly replyCount: number;

  constructor(fields: RecordFields<ProfileCommentHistory>) {
    this.menuDate = fields.menuDate;
    this.mealType = fields.mealType;
    this.score = fields.score;
    this.comment = fields.comment;
    this.likeCount = fields.likeCount;
    this.replyCount = fields.replyCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProfileCommentHistory {
    readOptionalInt(json, 'id'); // not kept, but a non-number means a broken answer
    return new ProfileCommentHistory({
      menuDate: readText(json, 'menu_date'),
      mealType: readMealType(json, 'meal_type'),
      score: readInt(json, 'score', 5),
      comment: readText(json, 'comment'),
      likeCount: readInt(json, 'like_count'),
      replyCount: readInt(json, 'reply_count'),
    });
  }
}

/** Another user's (or the own) profile page. */
export class UserProfileDetail {
  readonly user: NomlyUser;
  /** The relation as the page reports it (the top-level key, not the one inside `user`). */
  readonly friendshipStatus: FriendshipStatus;
  readonly favorites: readonly DishItem[];
  readonly commentHistory: readonly ProfileCommentHistory[];
  readonly friends: readonly NomlyUser[];
  readonly incomingRequests: readonly NomlyUser[];

  constructor(fields: RecordFields<UserProfileDetail>) {
    this.user = fields.user;
    this.friendshipStatus = fields.friendshipStatus;
    this.favorites = fields.favorites;
    this.commentHistory = fields.commentHistory;
    this.friends = fields.friends;
    this.incomingRequests = fields.incomingRequests;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserProfileDetail {
    return new UserProfileDetail({
      user: NomlyUser.fromJson(readObject(json, 'user') ?? {}),
      friendshipStatus: readChoice(json, 'friendship_status', FRIENDSHIP_STATUSES, 'none'),
      favorites: readIdentifiedList(json, 'favorites', DishItem.fromJson),
      commentHistory: readIdentifiedList(json, 'comment_history', ProfileCommentHistory.fromJson),
      friends: readIdentifiedList(json, 'friends', NomlyUser.fromJson),
      incomingRequests: readIdentifiedList(json, 'incoming_requests', NomlyUser.fromJson),
    });
  }
}

/** The answer to a code verification: the session token and the signed-in user. */
export interface VerifyOtpResult {
  readonly token: string;
  readonly user: NomlyUser;
}
