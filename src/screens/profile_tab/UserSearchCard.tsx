/*
 * Renders the user search from state that it doesn't own: the text, the rows and the progress flag
 * come in through the search prop, and each edit goes back through its change callback. Each row
 * turns the user's relation to the signed-in user into a chip, a button or nothing, and passes
 * that control to a general row component, which is exported for use elsewhere too. Taps leave
 * through the handlers, by handle for opening a profile and by id for friend actions.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Chip,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import type { NomlyUser } from '../../models/nomly_models';
import { useNomlyTheme } from '../../core/theme';
import { HIDDEN_FROM_ACCESSIBILITY } from '../ui/icons';
import { shownName, userSubtitle } from './format';
import { friendshipOf } from './friendship';
import { buildAvatar } from './ProfileAvatar';
import { PROFILE_TEXTS as T, RESULT_TEXTS as R } from './texts';
import type { UserSearch } from './useUserSearch';

/**
 * The functions are spread into each memoised row as separate props, so a new handlers object
 * costs nothing as long as the functions in it stay the same. A function created anew on each
 * render would make every row render again.
 */
export interface ResultRowHandlers {
  onOpen(handle: string): void;
  onAccept(userId: number): void;
  onAdd(userId: number): void;
}

/** The user search: input, help line, progress, the not-found line and the result rows. */
export function UserSearchCard({
  search,
  disabled,
  handlers,
}: {
  search: UserSearch;
  /** A friend call is running: the row buttons wait for it. */
  disabled: boolean;
  handlers: ResultRowHandlers;
}) {
  const theme = useNomlyTheme();
  const { input, results, searching, onSearchChanged } = search;
  // Needs a finished search, a non-blank input and no rows. For "ali" it stays false during the
  // quiet time and the request, since searching is true then, and turns true if the answer is
  // empty. For "  " it is false, as the trimmed text is empty. A failed search also ends with no
  // rows, so it shows this line too.
  const notFound = !searching && input.trim() !== '' && results.length === 0;
  return (
    <Card mode="contained" style={{ backgroundColor: theme.nomly.card.color }}>
      <Card.Content style={styles.content}>
        <TextInput
          mode="outlined"
          dense
          value={input}
          onChangeText={onSearchChanged}
          placeholder={T.searchHint}
          accessibilityLabel={T.searchHint}
          // A size at which the whole hint fits a 390-point-wide phone.
          contentStyle={styles.searchText}
          autoCapitalize="none"
          autoCorrect={false}
          left={<TextInput.Icon icon="account-search" {...HIDDEN_FROM_ACCESSIBILITY} />}
          right={
            input !== '' ? (
              <TextInput.Icon
                icon="close"
                onPress={() => onSearchChanged('')}
                accessibilityLabel={T.searchClear}
              />
            ) : undefined
          }
          testID="user-search-input"
        />
        <Text variant="bodySmall" style={{ color: theme.nomly.muted }}>
          {T.searchHelp}
        </Text>
        {searching ? (
          <ActivityIndicator
            size="small"
            color={theme.nomly.accent}
            accessibilityLabel={T.searching}
            testID="user-search-progress"
          />
        ) : null}
        {notFound ? (
          <Text variant="bodyMedium" style={{ color: theme.nomly.muted }}>
            {T.searchNotFound}
          </Text>
        ) : null}
        {results.map((user) => (
          <SearchResultRow key={user.id} user={user} disabled={disabled} {...handlers} />
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * With memo, typing in the input doesn't redraw rows whose user object, disabled flag and handlers
 * are unchanged.
 */
const SearchResultRow = memo(function SearchResultRow({
  user,
  disabled,
  onOpen,
  onAccept,
  onAdd,
}: { user: NomlyUser; disabled: boolean } & ResultRowHandlers) {
  // A status text that isn't known comes back as "none", so such a row ends in the last branch and
  // offers the add button.
  const status = friendshipOf(user.friendshipStatus);
  let control: React.ReactNode;
  if (status === 'friends') control = <Chip compact>{R.friends}</Chip>;
  else if (status === 'pending_out') control = <Chip compact>{R.pendingOut}</Chip>;
  else if (status === 'pending_in') {
    control = (
      <Button
        mode="contained"
        compact
        disabled={disabled}
        onPress={() => onAccept(user.id)}
        accessibilityLabel={`${R.pendingIn}: @${user.handle}`}
      >
        {R.pendingIn}
      </Button>
    );
  } else if (status !== 'self') {
    // Reached by every status not handled above except "self". For the user's own row control
    // stays undefined, and nothing is drawn at the end.
    control = (
      <Button
        mode="contained"
        compact
        disabled={disabled}
        onPress={() => onAdd(user.id)}
        accessibilityLabel={`${R.add}: @${user.handle}`}
      >
        {R.add}
      </Button>
    );
  }
  // The disabled flag reaches only the buttons inside control, so a row still opens its profile
  // while a friend call runs.
  return (
    <UserRow
      user={user}
      avatarSize={40}
      onPress={() => onOpen(user.handle)}
      trailing={control}
      testID={`user-result-${user.handle}`}
    />
  );
});

/** A tappable user line: avatar, name, "@handle • department" and a control at the end. */
export function UserRow({
  user,
  avatarSize,
  onPress,
  trailing,
  subtitle,
  testID,
}: {
  user: NomlyUser;
  avatarSize: number;
  onPress: () => void;
  /**
   * Drawn inside the touchable row; a button placed here handles its own press, and the row's
   * onPress doesn't run for it.
   */
  trailing?: React.ReactNode;
  /**
   * Replaces the default second line. Only a missing value falls back to the handle and
   * department; an empty string is kept and leaves the line blank.
   */
  subtitle?: string;
  testID?: string;
}) {
  const theme = useNomlyTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      style={styles.rowTouch}
      borderless
      testID={testID}
    >
      <View style={styles.row}>
        {buildAvatar(user.handle, user.avatarUrl, avatarSize)}
        <View style={styles.rowText}>
          <Text variant="bodyLarge" style={styles.rowName} numberOfLines={1}>
            {shownName(user)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.nomly.muted }} numberOfLines={1}>
            {subtitle ?? userSubtitle(user)}
          </Text>
        </View>
        {trailing}
      </View>
    </TouchableRipple>
  );
}

/**
 * In rowText, flex: 1 gives the text all the width that the avatar and the control leave, so a
 * long name is cut to its one line instead of pushing the control out.
 */
const styles = StyleSheet.create({
  searchText: { fontSize: 13 },
  // Narrower sides than other cards: the hint then fits a 390-point-wide phone.
  content: { gap: 10, paddingVertical: 14, paddingHorizontal: 10 },
  rowTouch: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  rowText: { flex: 1 },
  rowName: { fontWeight: '700' },
});
