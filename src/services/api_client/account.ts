import {
  FRIENDSHIP_STATUSES,
  type FriendshipStatus,
  isJsonObject,
  NomlyUser,
  readChoice,
  readIdentifiedList,
  readText,
  UserProfileDetail,
  type VerifyOtpResult,
} from '../../models/nomly_models';
import type { PickedFile } from '../../platform/photo_picker';
import { ApiException } from './errors';
import { decimalId, formComponent, pathSegment } from './encoding';
import { ApiTransport, requiredObject } from './transport';

export const USER_NOT_FOUND = 'Kullanıcı bulunamadı.';

/** Sign-in, the own profile, other users and friends. */
export abstract class AccountEndpoints extends ApiTransport {
  async requestOtp(email: string): Promise<void> {
    await this.post('/auth/request-otp', 15, { email });
  }

  async verifyOtp(email: string, code: string): Promise<VerifyOtpResult> {
    const body = await this.post('/auth/verify-otp', 15, { email, code, remember_me: true });
    return {
      token: readText(body, 'token'),
      user: NomlyUser.fromJson(requiredObject(body, 'user')),
    };
  }

  /** Ends the session of `token` (the client's own by default) on the service. */
  async logout(token: string | null = this.token): Promise<void> {
    await this.request('POST', '/auth/logout', 10, undefined, token);
  }

  async fetchMe(): Promise<NomlyUser> {
    return NomlyUser.fromJson(requiredObject(await this.get('/auth/me', 12), 'user'));
  }

  async updateProfile(
    bio: string,
    department: string,
    displayName: string,
    grade: string,
  ): Promise<NomlyUser> {
    const body = await this.post('/profile', 15, {
      display_name: displayName,
      bio,
      department,
      grade,
    });
    return NomlyUser.fromJson(requiredObject(body, 'user'));
  }

  /** Uploads the profile photo; the new photo's address, "" when the answer has none. */
  async uploadAvatarFile(file: PickedFile): Promise<string> {
    return readText(await this.upload('/profile/avatar', 25, 'avatar', file), 'avatar_url');
  }

  async fetchUserProfile(handle: string): Promise<UserProfileDetail> {
    const body = await this.get(`/users/${pathSegment(handle)}`, 15);
    // An answer without a user (another route under the same path) is no profile to show.
    if (!isJsonObject(body.user)) throw new ApiException(USER_NOT_FOUND);
    return UserProfileDetail.fromJson(body);
  }

  async searchUsers(text: string): Promise<readonly NomlyUser[]> {
    const body = await this.get(`/users/search?q=${formComponent(text)}`, 12);
    return readIdentifiedList(body, 'users', NomlyUser.fromJson);
  }

  async fetchFriends(): Promise<readonly NomlyUser[]> {
    return readIdentifiedList(await this.get('/friends', 12), 'friends', NomlyUser.fromJson);
  }

  async sendFriendRequest(userId: number): Promise<FriendshipStatus> {
    const body = await this.post('/friends/request', 12, { target_user_id: userId });
    return readChoice(body, 'friendship_status', FRIENDSHIP_STATUSES, 'pending_out');
  }

  async respondFriendRequest(requesterId: number, action: string): Promise<FriendshipStatus> {
    const body = await this.post('/friends/respond', 12, { requester_id: requesterId, action });
    return readChoice(body, 'friendship_status', FRIENDSHIP_STATUSES, 'none');
  }

  async removeFriend(userId: number): Promise<void> {
    await this.delete(`/friends/${decimalId(userId)}`, 12);
  }
}
