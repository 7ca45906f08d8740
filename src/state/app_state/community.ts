/*
 * Sends ratings, replies, reply deletions and likes to the service, then writes the outcome into
 * the menu held in the shared state. The request goes first, so a failure reaches the caller with
 * the menu untouched. Replies and likes share one rebuild step, which works on the menu held once
 * the answer is in, not the one held when the request left.
 */
import type { MenuComment, MenuCommentReply } from '../../models/nomly_models';
import { MenuState } from './menu';

/** Menu ratings, comment replies and likes on the shown menu. */
export abstract class CommunityState extends MenuState {
  /** Rebuilds the shown menu's comments from the menu current now, matching by identifier. */
  private rebuildComments(map: (comment: MenuComment) => MenuComment): void {
    const menu = this.menu;
    if (!menu) return;
    const rating = menu.menuRating;
    const comments = rating.comments.map(map);
    // Copies replace the menu, rating and comment list; `assign` sends no signal itself, so
    // `notify` must follow.
    this.assign({ menu: menu.copyWith({ menuRating: rating.copyWith({ comments }) }) });
    this.notify();
  }

  async submitMenuRating(comment: string, score: number): Promise<void> {
    const date = this.menuDate;
    const meal = this.mealType;
    const summary = await this.api.rateMenu(comment, date, meal, score);
    const menu = this.menu;
    // The shown menu can change while the rating is sent: a summary for lunch arriving with dinner
    // shown is dropped.
    if (menu && menu.date === date && menu.mealType === meal) {
      this.assign({ menu: menu.copyWith({ menuRating: summary }) });
      this.notify();
    }
  }

  async replyToMenuComment(commentId: number, text: string): Promise<void> {
    if (!this.menu) return;
    const reply = await this.api.replyToComment(commentId, text);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: [...c.replies, reply] }) : c,
    );
  }

  async deleteMenuReply(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    await this.api.deleteReply(replyId);
    // A reply no longer in the list leaves the others as they were.
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.filter((r) => r.id !== replyId) }) : c,
    );
  }

  async toggleReplyLike(commentId: number, replyId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleReplyLike(replyId);
    const mapReply = (r: MenuCommentReply) => (r.id === replyId ? r.copyWith(like) : r);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ replies: c.replies.map(mapReply) }) : c,
    );
  }

  async toggleMenuCommentLike(commentId: number): Promise<void> {
    if (!this.menu) return;
    const like = await this.api.toggleCommentLike(commentId);
    this.rebuildComments((c) =>
      c.id === commentId ? c.copyWith({ likeCount: like.likeCount, likedByMe: like.likedByMe }) : c,
    );
  }
}
