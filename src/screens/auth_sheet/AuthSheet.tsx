/*
 * Signs a user in by e-mail in two stages: an address is submitted first, then the six-character
 * code for it. The codeSent flag selects the stage and with it the second field, the Enter
 * handlers, the main button's action and its label. Each handler starts its own mutation, and busy
 * joins the two so that the controls are disabled while either runs. Outcomes meet in one message
 * line, except a completed sign-in, which goes straight to the caller's callback.
 */
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';

import { graphemeCount, limitGraphemes } from '../../core/text';
import { useNomlyTheme } from '../../core/theme';
import { errorText } from '../../state/app_state';
import { useSignInCodeMutation, useSignInMutation } from '../query/session';
import { HIDDEN_FROM_ACCESSIBILITY } from '../ui/icons';
import { AUTH_TEXTS, authTitle, emailHint } from './texts';

/**
 * The path has to stay a literal, because the React Native bundler resolves image requires while
 * it builds the bundle.
 */
const ICON = require('../../../assets/images/nomly_mark.png');

/** The code input's text: blanks around a pasted code go before the six-character limit. */
export function codeInputText(text: string): string {
  // Trimming has to come first: for a pasted " 123456", cutting to six first would keep " 12345"
  // and leave five digits after the trim.
  return limitGraphemes(text.trim(), 6);
}

/** The two-stage e-mail code sign-in. `onSignedIn` closes the sheet with true. */
export function AuthSheet({ onSignedIn }: { onSignedIn: () => void }) {
  const theme = useNomlyTheme();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // False is the address stage, true the code stage. While it is true the e-mail field is locked,
  // so the address sent with the code is still the one the code was requested for.
  const [codeSent, setCodeSent] = useState(false);
  // One request at a time: Enter in a field reaches the handlers even while the button is disabled.
  const codeRequest = useSignInCodeMutation();
  const signIn = useSignInMutation();
  const busy = codeRequest.isPending || signIn.isPending;
  const [message, setMessage] = useState<string | null>(null);
  const [isError, setIsError] = useState(false);

  // Text and kind are set together, since isError alone picks red text or the accent note with a
  // check. A null text removes the message row.
  const show = (text: string | null, error: boolean) => {
    setMessage(text);
    setIsError(error);
  };
  const showFailure = (e: unknown) => show(errorText(e), true);

  const sendOtp = () => {
    const address = email.trim();
    // A blank address ends here without a message. The second test keeps a code request from
    // starting during a running sign-in, which the Enter key could otherwise cause.
    if (!address || signIn.isPending) return;
    const started = codeRequest.start(address, {
      onSuccess: () => {
        // The stage changes on success alone, so after a failure the e-mail field is open again
        // for a correction.
        setCodeSent(true);
        show(AUTH_TEXTS.codeSent, false);
      },
      onError: showFailure,
    });
    // The old message is cleared only when a request really began. A start that was turned down
    // leaves the text of the running one alone.
    if (started) show(null, false);
  };

  const verifyOtp = () => {
    if (codeRequest.isPending) return;
    const address = email.trim();
    const typed = code.trim();
    // The count must be exactly six, but the kind of character is not checked: "12345" stops here
    // with the incomplete text, while "12a456" is sent on.
    if (graphemeCount(typed) !== 6) {
      show(AUTH_TEXTS.codeIncomplete, true);
      return;
    }
    // Success shows no message, because onSignedIn takes over. A failure keeps the code stage and
    // the typed code, so the user can edit it and try again.
    const started = signIn.start(
      { address, code: typed },
      { onSuccess: onSignedIn, onError: showFailure },
    );
    if (started) show(null, false);
  };

  const mainLabel = codeSent ? AUTH_TEXTS.verify : AUTH_TEXTS.send;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open instead of merely closing it. The note's background appends two alpha digits
  // to the accent colour, so the accent must be a six-digit hex string.
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Image source={ICON} style={styles.icon} accessibilityIgnoresInvertColors />
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={styles.title}>
            {authTitle()}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.nomly.muted }}>
            {AUTH_TEXTS.subtitle}
          </Text>
        </View>
      </View>

      <TextInput
        mode="outlined"
        label={AUTH_TEXTS.emailLabel}
        placeholder={emailHint()}
        value={email}
        onChangeText={setEmail}
        disabled={codeSent || busy}
        accessibilityLabel={AUTH_TEXTS.emailLabel}
        left={
          // Decoration only: kept out of the focus order and the screen reader.
          <TextInput.Icon icon="school" {...HIDDEN_FROM_ACCESSIBILITY} />
        }
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        returnKeyType={codeSent ? 'next' : 'send'}
        onSubmitEditing={codeSent ? undefined : sendOtp}
        testID="auth-email"
      />

      {codeSent ? (
        <TextInput
          mode="outlined"
          label={AUTH_TEXTS.codeLabel}
          accessibilityLabel={AUTH_TEXTS.codeLabel}
          value={code}
          onChangeText={(text) => setCode(codeInputText(text))}
          disabled={busy}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          contentStyle={styles.codeText}
          onSubmitEditing={verifyOtp}
          testID="auth-code"
        />
      ) : null}

      {message ? (
        // A success reads as a note with a check on a faint ground; an error stays plain red text.
        <View
          style={[
            styles.message,
            !isError && [styles.note, { backgroundColor: `${theme.nomly.accent}1F` }],
          ]}
        >
          {isError ? null : (
            <View {...HIDDEN_FROM_ACCESSIBILITY}>
              <Icon source="check" size={18} color={theme.nomly.accent} />
            </View>
          )}
          <Text
            variant="bodyMedium"
            style={[
              styles.messageText,
              { color: isError ? theme.colors.error : theme.nomly.accent },
            ]}
            accessibilityLiveRegion="polite"
          >
            {message}
          </Text>
        </View>
      ) : null}

      <Button
        mode="contained"
        onPress={codeSent ? verifyOtp : sendOtp}
        disabled={busy}
        accessibilityLabel={mainLabel}
        style={styles.mainButton}
        contentStyle={styles.mainButtonContent}
      >
        {busy ? <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} /> : mainLabel}
      </Button>

      {codeSent ? (
        <Button
          mode="text"
          onPress={() => setCodeSent(false)}
          disabled={busy}
          style={styles.center}
        >
          {AUTH_TEXTS.changeEmail}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * The text beside the icon and the message text take flex 1, so long lines wrap within their row
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 6 },
  icon: { width: 42, height: 42, borderRadius: 12 },
  headerText: { flex: 1 },
  title: { fontWeight: '800' },
  codeText: { fontSize: 24, fontWeight: '800', textAlign: 'center', letterSpacing: 8 },
  mainButton: { alignSelf: 'stretch', borderRadius: 14 },
  mainButtonContent: { height: 50 },
  center: { alignSelf: 'center' },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  messageText: { flex: 1 },
});
