/*
 * Puts three inputs through one shared test: `INPUTS` gives each its limit, a render function and
 * the accessibility label that finds it, and `Held` feeds every change back as the input's value.
 * What the test reads is therefore the text after the component has passed it to its change
 * callback and been drawn again. Lengths count what a reader sees as one character, not UTF-16
 * units.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { CHAT_MESSAGE_MAX, MENU_COMMENT_MAX, MENU_REPLY_MAX } from '../core/text';
import { MenuComment } from '../models/nomly_models';
import { Composer } from './chat_room_screen/Composer';
import { ROOM_TEXTS } from './chat_room_screen/texts';
import { CommentBlock, type CommentActions } from './home_shell/menu/CommentBlock';
import { commentJson } from '../test_support/fixtures/menu';
import { RatingSection } from './home_shell/menu/RatingSection';
import { MENU_TEXTS } from './home_shell/menu/texts';
import { createTestAppState, renderWithProviders } from '../test_support/screens';

const FLAG = '🇹🇷'; // one character, four UTF-16 units
const HANGUL = '\u1112\u1161\u11AB'; // one character of three joined jamo

const noop = () => undefined;

/** Each input as its screen holds it: the text it is given back is the text it shows. */
function Held({
  input,
}: {
  input: (text: string, change: (t: string) => void) => React.ReactElement;
}) {
  const [text, setText] = useState('');
  return input(text, setText);
}

/**
 * The reply case spreads these first and then sets its own `changeReplyText`, the one callback
 * that has to reach `Held`.
 */
const replyActions: CommentActions = {
  openProfile: noop,
  likeComment: noop,
  toggleReplyTarget: noop,
  likeReply: noop,
  deleteReply: noop,
  changeReplyText: noop,
  revealInput: noop,
  sendReply: noop,
};

const INPUTS: [
  string,
  number,
  (text: string, change: (t: string) => void) => React.ReactElement,
  string,
][] = [
  [
    'the chat composer',
    CHAT_MESSAGE_MAX,
    (text, change) => (
      <Composer
        text={text}
        onChangeText={change}
        sending={false}
        attachOpen={false}
        onToggleAttach={noop}
        onCloseAttach={noop}
        onSend={noop}
      />
    ),
    ROOM_TEXTS.composerHint,
  ],
  [
    'the menu comment',
    MENU_COMMENT_MAX,
    (text, change) => (
      <RatingSection
        avgRating={4}
        ratingCount={1}
        hasComments={false}
        isLoggedIn
        handle="ayse"
        form={{ score: 4, comment: text, submitting: false }}
        onScore={noop}
        onCommentChange={change}
        onSubmit={noop}
        onSignIn={noop}
      />
    ),
    MENU_TEXTS.commentHint,
  ],
  [
    'a reply to a menu comment',
    MENU_REPLY_MAX,
    (text, change) => (
      <CommentBlock
        comment={MenuComment.fromJson(commentJson(1))}
        actions={{ ...replyActions, changeReplyText: change }}
        isReplyTarget
        replyText={text}
      />
    ),
    `kullanici1${MENU_TEXTS.replyHintSuffix}`,
  ],
];

describe('what students write is cut where the service cuts it, in characters', () => {
  it.each(INPUTS)('%s', (_, max, input, label) => {
    renderWithProviders(<Held input={input} />, { appState: createTestAppState() });
    // A function, so each read finds the field as last rendered rather than a node from before the
    // change.
    const field = () => screen.getByLabelText(label);
    // Longer in UTF-16 units than the limit, yet within it in characters: kept whole.
    const within = `${HANGUL}${FLAG.repeat(max - 2)}a`;
    // With a limit of 10 this would be 1 + 8 + 1 = 10 characters, but 3 + 32 + 1 = 36 UTF-16
    // units.
    fireEvent.changeText(field(), within);
    expect(field().props.value).toBe(within);
    // One character past it: the last one goes, never half of a flag.
    fireEvent.changeText(field(), `${within}${FLAG}`);
    // The kept text ends in `a`, so a leftover surrogate, or one of the flag's two code points,
    // after it would break the equality.
    expect(field().props.value).toBe(within);
  });
});
