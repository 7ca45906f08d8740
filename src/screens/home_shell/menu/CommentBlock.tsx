/*
 * Renders one menu comment: author, score, text, like and reply buttons, then its replies and, if
 * it is the chosen target, an input for a new reply. It holds no comment data or draft text
 * itself; both come in as props, and each touch is handed to a shared actions object with the ids
 * it concerns. Blocks and reply rows are memoized, so they skip rendering while their props stay
 * the same. That works only if the owner keeps the actions object stable and replaces changed
 * comments instead of mutating them.
 */
import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, Icon, Text, TextInput } from 'react-native-paper';

import { limitGraphemes, MENU_REPLY_MAX } from '../../../core/text';
import { useNomlyTheme } from '../../../core/theme';
import type { MenuComment, MenuCommentReply } from '../../../models/nomly_models';
import { MiniAvatar } from './MiniAvatar';
import { MENU_TEXTS } from './texts';

/** What the comment blocks can ask of the menu tab; one stable object for every row. */
export interface CommentActions {
  /**
   * Receives the username exactly as stored, without the @ that the accessibility labels put in
   * front.
   */
  openProfile(handle: string): void;
  likeComment(commentId: number): void;
  /**
   * Called by the same button to open and to close the input, so the receiver has to compare the
   * id with the current target.
   */
  toggleReplyTarget(commentId: number): void;
  /**
   * Replies are addressed by both ids, the parent comment's first. Both are numbers, so swapping
   * them would not be caught by the type checker.
   */
  likeReply(commentId: number, replyId: number): void;
  deleteReply(commentId: number, replyId: number): void;
  /**
   * The text arrives already cut to MENU_REPLY_MAX graphemes, so an emoji built from several code
   * units counts once and is not split.
   */
  changeReplyText(text: string): void;
  /** The reply line gained focus: keep it above the keyboard. */
  revealInput(line: View | null): void;
  /**
   * Carries only the comment's id; the text to send is the one last reported through
   * changeReplyText. Both the keyboard's send key and the button under the input call this, with
   * no check here for an empty text.
   */
  sendReply(commentId: number): void;
}

/** "Yanıtla", with the number of replies in parentheses when there are any. */
export function replyButtonLabel(replyCount: number): string {
  // With 3 replies the count follows the label as "(3)"; with none the label stands alone, without
  // "(0)".
  return replyCount > 0 ? `${MENU_TEXTS.reply} (${replyCount})` : MENU_TEXTS.reply;
}

export interface CommentBlockProps {
  /**
   * The score is printed in front of a fixed ".0", so 4 reads "4.0 ★"; this expects a whole
   * number. An empty department or comment text draws no text element, though the department's box
   * stays to push the score to the right edge.
   */
  comment: MenuComment;
  actions: CommentActions;
  /**
   * Decides whether the input is mounted at all. Since the input has autoFocus, turning this on
   * also focuses it, which in turn calls revealInput.
   */
  isReplyTarget: boolean;
  /** The shared reply text; only the target block receives it, so typing repaints one block. */
  replyText: string;
}

/** One menu comment with its replies and, when it is the reply target, the reply input. */
export const CommentBlock = memo(function CommentBlock({
  comment,
  actions,
  isReplyTarget,
  replyText,
}: CommentBlockProps) {
  const theme = useNomlyTheme();
  const accent = theme.nomly.accent;
  const openProfile = () => actions.openProfile(comment.username);
  // Points at the view around both the input and its send button, so revealing it can bring the
  // button into sight too, not just the field. It is filled only while this block is the reply
  // target.
  const replyLine = useRef<View>(null);
  return (
    <View style={styles.block} testID={`comment-${comment.id}`}>
      <View style={styles.row}>
        <Pressable
          onPress={openProfile}
          accessibilityRole="button"
          accessibilityLabel={`@${comment.username} profili`}
        >
          <MiniAvatar name={comment.username} avatarUrl={comment.avatarUrl} size={36} />
        </Pressable>
        <View style={styles.main}>
          <View style={styles.nameLine}>
            <PlainText
              onPress={openProfile}
              accessibilityRole="link"
              style={[styles.username, { color: accent }]}
              numberOfLines={1}
            >
              {comment.username}
            </PlainText>
            <View style={styles.department}>
              {comment.department ? (
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[styles.small, { color: theme.nomly.muted }]}
                >
                  {comment.department}
                </Text>
              ) : null}
            </View>
            <Text style={styles.score}>{`${comment.score}.0 ★`}</Text>
          </View>
          {comment.comment ? <Text style={styles.body}>{comment.comment}</Text> : null}
          <View style={styles.actions}>
            <LikeButton
              count={comment.likeCount}
              liked={comment.likedByMe}
              colorNumber
              onPress={() => actions.likeComment(comment.id)}
            />
            <Pressable
              onPress={() => actions.toggleReplyTarget(comment.id)}
              accessibilityRole="button"
              accessibilityState={{ expanded: isReplyTarget }}
              style={styles.action}
              hitSlop={6}
            >
              <Icon source="reply" size={16} color={theme.colors.onSurfaceVariant} />
              <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
                {replyButtonLabel(comment.replies.length)}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>

      {comment.replies.length > 0 ? (
        <View style={styles.indent}>
          {comment.replies.map((reply) => (
            <ReplyRow key={reply.id} commentId={comment.id} reply={reply} actions={actions} />
          ))}
        </View>
      ) : null}

      {isReplyTarget ? (
        <View style={[styles.indent, styles.replyLine]} ref={replyLine}>
          <TextInput
            mode="outlined"
            dense
            value={replyText}
            onChangeText={(text) => actions.changeReplyText(limitGraphemes(text, MENU_REPLY_MAX))}
            placeholder={`${comment.username}${MENU_TEXTS.replyHintSuffix}`}
            accessibilityLabel={`${comment.username}${MENU_TEXTS.replyHintSuffix}`}
            style={styles.replyInput}
            returnKeyType="send"
            onSubmitEditing={() => actions.sendReply(comment.id)}
            autoFocus
            onFocus={() => actions.revealInput(replyLine.current)}
          />
          <Button
            mode="contained"
            compact
            style={styles.replySend}
            onPress={() => actions.sendReply(comment.id)}
          >
            {MENU_TEXTS.send}
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Memoized separately, so typing a reply renders the block again but not the replies already
 * listed above the input. This needs the same reply objects and the same actions object from one
 * render to the next.
 */
const ReplyRow = memo(function ReplyRow({
  commentId,
  reply,
  actions,
}: {
  /**
   * The parent's id is handed down because liking and deleting a reply both need it next to the
   * reply's own id.
   */
  commentId: number;
  /**
   * The delete button depends on canDelete alone; this row does not compare users. Pressing it
   * calls deleteReply at once, so any confirmation has to come from the receiver.
   */
  reply: MenuCommentReply;
  actions: CommentActions;
}) {
  const theme = useNomlyTheme();
  const openProfile = () => actions.openProfile(reply.username);
  return (
    <View style={styles.row} testID={`reply-${reply.id}`}>
      <Pressable
        onPress={openProfile}
        accessibilityRole="button"
        accessibilityLabel={`@${reply.username} profili`}
      >
        <MiniAvatar name={reply.username} avatarUrl={reply.avatarUrl} size={26} />
      </Pressable>
      <View style={styles.main}>
        <PlainText
          onPress={openProfile}
          accessibilityRole="link"
          style={[styles.username, styles.replyName, { color: theme.nomly.accent }]}
          numberOfLines={1}
        >
          {reply.username}
        </PlainText>
        <Text style={styles.replyBody}>{reply.body}</Text>
        <View style={styles.actions}>
          <LikeButton
            count={reply.likeCount}
            liked={reply.likedByMe}
            small
            onPress={() => actions.likeReply(commentId, reply.id)}
          />
          {reply.canDelete ? (
            <Pressable
              onPress={() => actions.deleteReply(commentId, reply.id)}
              accessibilityRole="button"
              accessibilityLabel={`${MENU_TEXTS.delete}: ${reply.body}`}
              hitSlop={6}
              style={styles.action}
            >
              <Text style={[styles.small, styles.delete, { color: theme.colors.error }]}>
                {MENU_TEXTS.delete}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Shared by comments and replies. It keeps no liked state of its own: a press only calls onPress,
 * and the heart and number change when new props arrive.
 */
function LikeButton({
  count,
  liked,
  small,
  colorNumber,
  onPress,
}: {
  count: number;
  liked: boolean;
  /**
   * Shrinks the heart from 16 to 14; the number keeps its size.
   */
  small?: boolean;
  /** Comments colour the number with the heart; replies keep the text colour. */
  colorNumber?: boolean;
  onPress: () => void;
}) {
  const theme = useNomlyTheme();
  const idle = theme.colors.onSurfaceVariant;
  // The heart always follows the liked state, while the number takes the accent colour only when
  // colorNumber is set as well. A liked reply therefore has a coloured heart beside a number in
  // the normal text colour.
  const heart = liked ? theme.nomly.accent : idle;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={liked ? `Beğeniyi geri al, ${count} beğeni` : `Beğen, ${count} beğeni`}
      accessibilityState={{ selected: liked }}
      style={styles.action}
      hitSlop={6}
    >
      <Icon source={liked ? 'heart' : 'heart-outline'} size={small ? 14 : 16} color={heart} />
      <Text
        style={[
          styles.small,
          { color: colorNumber && liked ? theme.nomly.accent : theme.colors.onSurface },
        ]}
      >
        {String(count)}
      </Text>
    </Pressable>
  );
}

/**
 * The indent of 46 is the comment avatar's 36 plus the row gap of 10, so replies and the input
 * line up with the comment's text; change these together. In the name line the username does not
 * shrink but stops at 55% of the width, and the department takes what is left, its zero minimum
 * width letting a long name be cut with an ellipsis instead of pushing the score out.
 */
const styles = StyleSheet.create({
  block: { paddingVertical: 10, gap: 8 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  main: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  username: { fontWeight: '800', fontSize: 14, flexShrink: 0, maxWidth: '55%' },
  replyName: { fontSize: 13, maxWidth: '100%' },
  department: { flex: 1, minWidth: 0 },
  small: { fontSize: 12 },
  score: { fontSize: 13, fontWeight: '700' },
  body: { fontSize: 14, lineHeight: 19 },
  replyBody: { fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 2 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  delete: { fontWeight: '700' },
  indent: { marginLeft: 46, gap: 8 },
  // The input takes the whole line, the button goes under it: beside it, the hint
  // ("… kullanıcısına yanıt yaz...") was cut short on a phone.
  replyLine: { gap: 6 },
  replyInput: { fontSize: 13 },
  replySend: { alignSelf: 'flex-end' },
});
