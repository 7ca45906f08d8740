// Profiles and users for the profile screen tests, and a client whose calls the tests script.
import {
  ChatConversation,
  NomlyUser,
  UserProfileDetail,
  type JsonObject,
} from '../../models/nomly_models';
import { NomlyApiClient } from '../../services/api_client';

/**
 * The id is ten times the handle's length, so "deniz" gets 50 and two handles of equal length
 * share an id unless extra sets one. extra is spread last and wins over the defaults.
 */
export function userJson(handle: string, extra: JsonObject = {}): JsonObject {
  return { id: handle.length * 10, email: `${handle}@ogr.kampo.edu.tr`, handle, ...extra };
}

export function user(handle: string, extra: JsonObject = {}): NomlyUser {
  return NomlyUser.fromJson(userJson(handle, extra));
}

/**
 * extra.user goes into the nested user record, and the remaining keys sit beside it at the top
 * level. Since rest is spread last, a friendship_status in it overrides the status argument.
 */
export function profile(
  handle: string,
  status: string,
  extra: { user?: JsonObject } & JsonObject = {},
): UserProfileDetail {
  const { user: fields, ...rest } = extra;
  return UserProfileDetail.fromJson({
    user: userJson(handle, fields ?? {}),
    friendship_status: status,
    ...rest,
  });
}

/**
 * A new scripted call needs its name here, a mock in the constructor and an override below.
 */
type Calls = {
  [K in
    | 'fetchUserProfile'
    | 'searchUsers'
    | 'sendFriendRequest'
    | 'respondFriendRequest'
    | 'removeFriend'
    | 'openDm'
    | 'updateProfile'
    | 'uploadAvatarFile']: jest.Mock;
};

/** Every call the profile makes is a jest mock; anything else fails as unreachable. */
export class ScriptedClient extends NomlyApiClient {
  readonly calls: Calls;

  /**
   * A single profile answers for any handle; a function picks one per handle, for tests that open
   * several users.
   */
  constructor(shown: UserProfileDetail | ((handle: string) => UserProfileDetail)) {
    super({ serviceAddress: 'http://127.0.0.1:9' });
    const answer = typeof shown === 'function' ? shown : () => shown;
    // Default answers, which a test can replace per mock. respondFriendRequest says 'friends'
    // whatever the action, so a test of a rejection has to script its own answer; openDm(7)
    // returns conversation 507.
    this.calls = {
      fetchUserProfile: jest.fn(async (handle: string) => answer(handle)),
      searchUsers: jest.fn(async () => [] as NomlyUser[]),
      sendFriendRequest: jest.fn(async () => 'pending_out'),
      respondFriendRequest: jest.fn(async () => 'friends'),
      removeFriend: jest.fn(async () => undefined),
      openDm: jest.fn(async (id: number) =>
        ChatConversation.fromJson({ id: 500 + id, type: 'dm', title: 'dm' }),
      ),
      updateProfile: jest.fn(async (bio: string, department: string, name: string, grade: string) =>
        NomlyUser.fromJson({ id: 1, handle: 'me', display_name: name, bio, department, grade }),
      ),
      uploadAvatarFile: jest.fn(async () => 'http://127.0.0.1:9/media/new.jpg'),
    };
  }

  override fetchUserProfile(handle: string) {
    return this.calls.fetchUserProfile(handle);
  }
  override searchUsers(text: string) {
    return this.calls.searchUsers(text);
  }
  override sendFriendRequest(id: number) {
    return this.calls.sendFriendRequest(id);
  }
  override respondFriendRequest(id: number, action: string) {
    return this.calls.respondFriendRequest(id, action);
  }
  override removeFriend(id: number) {
    return this.calls.removeFriend(id);
  }
  override openDm(id: number) {
    return this.calls.openDm(id);
  }
  /**
   * All four arguments are strings, so a swapped order would still compile: bio comes first and
   * name third.
   */
  override updateProfile(bio: string, department: string, name: string, grade: string) {
    return this.calls.updateProfile(bio, department, name, grade);
  }
  override uploadAvatarFile(file: { uri: string }) {
    return this.calls.uploadAvatarFile(file);
  }
}
