/*
 * Drives the sign-in sheet through the rendered screen, from the address stage to the code stage
 * and its closing, with a fake client whose answers the tests settle by hand. A call stays open
 * until its promise settles, which lets a test look at the busy state in between. Opener prints
 * the sheet's result in its own label, so the screen shows whether the caller is still waiting
 * (yok) or got true or false. Each test starts with openSheet, and those about the code go on with
 * reachCodeStage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { NomlyUser, type VerifyOtpResult } from '../../models/nomly_models';
import { ApiException, ApiTimeoutError, NomlyApiClient } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { buildNomlyLightTheme } from '../../core/theme';
import { createTestAppState, renderWithProviders, settleSheets } from '../../test_support/screens';
import { useAuthSheet } from './useAuthSheet';
import { type Deferred, deferred } from '../../test_support/deferred';

/** Answers each sign-in call with the next promise a test hands it. */
class FakeAuthClient extends NomlyApiClient {
  readonly otpRequests: string[] = [];
  readonly verifications: [string, string][] = [];
  /**
   * Calls share this promise until a test replaces it. Once settled it answers at once, so a test
   * that wants a second call to stay pending must assign a new one first.
   */
  nextRequest: Deferred<void> = deferred();
  nextVerify: Deferred<VerifyOtpResult> = deferred();

  constructor() {
    // The base constructor wants an address; the two overridden calls never use it.
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }
  override requestOtp(email: string): Promise<void> {
    this.otpRequests.push(email);
    return this.nextRequest.promise;
  }
  override verifyOtp(email: string, code: string): Promise<VerifyOtpResult> {
    this.verifications.push([email, code]);
    return this.nextVerify.promise;
  }
}

const user = NomlyUser.fromJson({
  id: 3,
  email: 'ayse@ogr.kampo.edu.tr',
  handle: 'ayse',
  display_name: 'Ayşe',
});

/**
 * Stands in for a screen that asks for a sign-in. The label changes only when the promise of
 * openAuthSheet resolves, so 'aç (yok)' means that the caller has no answer yet.
 */
function Opener() {
  const openAuthSheet = useAuthSheet();
  const [result, setResult] = useState('yok');
  return (
    <Pressable onPress={async () => setResult(String(await openAuthSheet()))}>
      <Text>{`aç (${result})`}</Text>
    </Pressable>
  );
}

const clients: FakeAuthClient[] = [];
// A call a test leaves waiting ends with it: a write still running keeps a timer of the query
// library, and with it the test process.
afterEach(async () => {
  // splice(0) empties the list while handing out its clients, so none is carried over to the next
  // test.
  for (const c of clients.splice(0)) {
    await act(async () => {
      for (const call of [c.nextRequest, c.nextVerify]) {
        // The handler goes on before the rejection, because a promise that no call ever took would
        // otherwise raise an unhandled rejection. Rejecting one that a test already settled
        // changes nothing.
        call.promise.catch(() => undefined);
        call.reject(new ApiTimeoutError());
      }
    });
  }
});

/**
 * Returns once the sheet's title is on screen, in the first stage and with no call made.
 */
async function openSheet(): Promise<{ api: FakeAuthClient; appState: AppState }> {
  const api = new FakeAuthClient();
  clients.push(api);
  const appState = createTestAppState({ api });
  renderWithProviders(<Opener />, { appState });
  fireEvent.press(screen.getByText('aç (yok)'));
  await screen.findByText('@ogr.kampo.edu.tr ile Doğrula');
  return { api, appState };
}

const SEND = 'Doğrulama Kodu Gönder';
const VERIFY = 'Kodu Doğrula ve Giriş Yap';
const SENT = '6 haneli doğrulama kodu e-postana gönderildi.';
const INCOMPLETE = 'Lütfen 6 haneli kodu eksiksiz gir.';

/**
 * These are functions because the tree changes between steps: each use looks up the element of the
 * current render.
 */
const emailInput = () => screen.getByTestId('auth-email');
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Needs an open sheet in the first stage and an unsettled nextRequest. It leaves one entry in
 * otpRequests, and the typed address keeps its outer blanks, which later tests rely on.
 */
async function reachCodeStage(api: FakeAuthClient) {
  fireEvent.changeText(emailInput(), '  ayse@ogr.kampo.edu.tr ');
  fireEvent.press(button(SEND));
  await act(async () => api.nextRequest.resolve());
  await screen.findByText(SENT);
}

describe('AuthSheet', () => {
  it('shows the header, the inputs and the first stage', async () => {
    await openSheet();
    expect(
      screen.getByText('Yemeklere puan vermek ve favorilerini eşitlemek için'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('KAMPO E-posta Adresin').length).toBeGreaterThan(0);
    expect(emailInput().props.placeholder).toBe('kullanici@ogr.kampo.edu.tr');
    expect(button(SEND)).toBeEnabled();
    // The code input and the link for changing the address belong to the second stage, so their
    // absence identifies the first.
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(screen.queryByText('E-postayı değiştir')).toBeNull();
  });

  it('names both inputs and every control in words for screen readers', async () => {
    const { api } = await openSheet();
    expect(screen.getByLabelText('KAMPO E-posta Adresin')).toBe(emailInput());
    await reachCodeStage(api);
    expect(screen.getByLabelText('6 Haneli Doğrulama Kodu')).toBe(screen.getByTestId('auth-code'));
    // An icon glyph alone is no name: the decorative school icon is no control at all.
    for (const control of screen.getAllByRole('button')) {
      expect(control).toHaveAccessibleName(/[a-zçğıöşü]{3}/i);
    }
  });

  it('does nothing for an empty address', async () => {
    const { api } = await openSheet();
    fireEvent.changeText(emailInput(), '   ');
    fireEvent.press(button(SEND));
    // An empty act lets pending promise work run, so a call that starts slightly late would be
    // recorded before the check that there was none.
    await act(async () => {});
    expect(api.otpRequests).toEqual([]);
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('sends the trimmed address, is busy meanwhile, then moves to the code stage', async () => {
    const { api } = await openSheet();
    fireEvent.changeText(emailInput(), '  ayse@ogr.kampo.edu.tr ');
    fireEvent.press(button(SEND));
    await waitFor(() => expect(api.otpRequests).toEqual(['ayse@ogr.kampo.edu.tr']));

    // Busy: the button shows no label and nothing can be used.
    expect(button(SEND)).toBeDisabled();
    expect(screen.queryByText(SEND)).toBeNull();
    expect(emailInput()).toBeDisabled();

    await act(async () => api.nextRequest.resolve());
    expect(await screen.findByText(SENT)).toHaveStyle({
      color: buildNomlyLightTheme().nomly.accent,
    });
    // The button is usable while the code is still empty: length is checked on the press, not by
    // disabling the button.
    expect(button(VERIFY)).toBeEnabled();
    expect(screen.getByTestId('auth-code')).toBeOnTheScreen();
    expect(emailInput()).toBeDisabled();
  });

  // The refusal must appear with the text it was made with. The timeout is made without one and
  // must still give the user a readable sentence.
  it.each([
    [
      'the service refuses the address',
      new ApiException('Sadece okul e-postası kabul edilir.'),
      'Sadece okul e-postası kabul edilir.',
    ],
    ['the request times out', new ApiTimeoutError(), 'Sunucu zamanında yanıt vermedi.'],
  ])('stays in the first stage with the error in red when %s', async (_, error, text) => {
    const { api } = await openSheet();
    fireEvent.changeText(emailInput(), 'ayse@example.com');
    fireEvent.press(button(SEND));
    await act(async () => api.nextRequest.reject(error));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color: buildNomlyLightTheme().colors.error });
    expect(button(SEND)).toBeEnabled();
    expect(screen.queryByTestId('auth-code')).toBeNull();
  });

  // ' 123 ' is five characters long but holds only three digits; neither it nor the empty code may
  // reach the service.
  it.each(['12345', ' 123 ', ''])(
    'refuses the code %p without calling the service',
    async (code) => {
      const { api } = await openSheet();
      await reachCodeStage(api);
      fireEvent.changeText(screen.getByTestId('auth-code'), code);
      fireEvent.press(button(VERIFY));
      expect(await screen.findByText(INCOMPLETE)).toBeOnTheScreen();
      // The message alone does not prove that no call followed, so pending work gets a turn before
      // the list is checked.
      await act(async () => {});
      expect(api.verifications).toEqual([]);
    },
  );

  // The order matters for ' 123456': cutting its seven characters to six first would leave '
  // 12345' and lose the last digit. The limit counts visible characters: the family emoji is five
  // code points but takes one place, so five digits fit after it.
  it.each([
    [' 123456', '123456'],
    ['123456 \n', '123456'],
    ['1234567', '123456'],
    ['  12 ', '12'],
    ['👨‍👩‍👧123456', '👨‍👩‍👧12345'],
  ])('keeps %p in the code input as %p: blanks go before the limit', async (typed, kept) => {
    const { api } = await openSheet();
    await reachCodeStage(api);
    fireEvent.changeText(screen.getByTestId('auth-code'), typed);
    expect(screen.getByTestId('auth-code')).toHaveDisplayValue(kept);
  });

  it('ignores Enter in either field while a call runs', async () => {
    const { api } = await openSheet();
    fireEvent.changeText(emailInput(), 'ayse@ogr.kampo.edu.tr');
    // The presses follow each other with no wait, so the guard must hold even before the first
    // call has been recorded.
    for (let i = 0; i < 3; i++) fireEvent(emailInput(), 'submitEditing');
    await waitFor(() => expect(api.otpRequests).toHaveLength(1));
    await act(async () => api.nextRequest.resolve());
    await screen.findByText(SENT);

    fireEvent.changeText(screen.getByTestId('auth-code'), ' 123456');
    fireEvent(screen.getByTestId('auth-code'), 'submitEditing');
    fireEvent(screen.getByTestId('auth-code'), 'submitEditing');
    // The button is a third way into the same call; after two Enters the list must still hold a
    // single verification.
    fireEvent.press(button(VERIFY));
    await waitFor(() => expect(api.verifications).toEqual([['ayse@ogr.kampo.edu.tr', '123456']]));
    await act(async () => api.nextVerify.reject(new ApiException('Kod hatalı.')));
    expect(await screen.findByText('Kod hatalı.')).toBeOnTheScreen();
    // Free again once the call ended.
    api.nextVerify = deferred();
    // The promise was replaced just above, so this second call stays pending instead of failing at
    // once with the old error.
    fireEvent(screen.getByTestId('auth-code'), 'submitEditing');
    await waitFor(() => expect(api.verifications).toHaveLength(2));
  });

  it('sends six letters as typed and shows the service message, keeping the code stage', async () => {
    const { api } = await openSheet();
    await reachCodeStage(api);
    fireEvent.changeText(screen.getByTestId('auth-code'), 'abcdef');
    fireEvent.press(button(VERIFY));
    // Six letters pass the sheet's own check, which looks at length and not at digits; judging the
    // code is left to the service.
    await waitFor(() => expect(api.verifications).toEqual([['ayse@ogr.kampo.edu.tr', 'abcdef']]));
    expect(screen.queryByText(SENT)).toBeNull();
    // The address cannot be changed while its code is being verified.
    expect(screen.getByText('E-postayı değiştir')).toBeDisabled();
    await act(async () =>
      api.nextVerify.reject(new ApiException('Kod hatalı veya süresi dolmuş.')),
    );
    expect(await screen.findByText('Kod hatalı veya süresi dolmuş.')).toBeOnTheScreen();
    // A refused code stays in the input, so the user can correct it without typing it all again.
    expect(screen.getByTestId('auth-code')).toHaveDisplayValue('abcdef');
    expect(button(VERIFY)).toBeEnabled();
  });

  it('returns to the first stage with the message and the address kept', async () => {
    const { api } = await openSheet();
    await reachCodeStage(api);
    // The code is left incomplete on purpose: going back must not depend on a full one.
    fireEvent.changeText(screen.getByTestId('auth-code'), '12');
    fireEvent.press(screen.getByText('E-postayı değiştir'));
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(emailInput()).toBeEnabled();
    // Trimming applies to the value sent, not to the field, so the blanks typed in reachCodeStage
    // are still there.
    expect(emailInput()).toHaveDisplayValue('  ayse@ogr.kampo.edu.tr ');
    expect(screen.getByText(SENT)).toBeOnTheScreen();
    // The next press clears it and asks for a new code.
    api.nextRequest = deferred();
    fireEvent.press(button(SEND));
    // Checked right after the press with the new request unanswered, so the old message goes when
    // the call starts, not when it ends.
    expect(screen.queryByText(SENT)).toBeNull();
    await waitFor(() => expect(api.otpRequests).toHaveLength(2));
  });

  it('signs in with the trimmed code and closes with true only after the sign-in finished', async () => {
    const { api, appState } = await openSheet();
    const login = deferred<void>();
    // The mock replaces the real sign-in with a promise the test holds, which separates the moment
    // the code is accepted from the moment the sign-in is finished.
    const loginSpy = jest.spyOn(appState, 'loginWithResult').mockReturnValue(login.promise);
    await reachCodeStage(api);
    fireEvent.changeText(screen.getByTestId('auth-code'), ' 123456 ');
    fireEvent.press(button(VERIFY));
    await waitFor(() => expect(api.verifications).toEqual([['ayse@ogr.kampo.edu.tr', '123456']]));

    await act(async () => api.nextVerify.resolve({ token: 'tok-1', user }));
    expect(loginSpy).toHaveBeenCalledWith('tok-1', user);
    // The code is accepted but the sign-in still runs: the caller must have no answer and the
    // sheet must stay open.
    expect(screen.getByText('aç (yok)')).toBeOnTheScreen();
    expect(screen.getByText('@ogr.kampo.edu.tr ile Doğrula')).toBeOnTheScreen();

    await act(async () => login.resolve());
    expect(await screen.findByText('aç (true)')).toBeOnTheScreen();
    // The caller gets its answer before the sheet is checked for removal; settleSheets comes in
    // between.
    await settleSheets();
    expect(screen.queryByText('@ogr.kampo.edu.tr ile Doğrula')).toBeNull();
    expect(loginSpy).toHaveBeenCalledTimes(1);
  });

  it('resolves false when dismissed, and a sign-in already under way still completes', async () => {
    const { api, appState } = await openSheet();
    // Without a mock value the spy still runs the real sign-in and keeps the promise it returned,
    // which the end of this test awaits.
    const signIn = jest.spyOn(appState, 'loginWithResult');
    await reachCodeStage(api);
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    fireEvent.press(button(VERIFY));
    // The sheet is dismissed while the verification is pending. The name can match more than one
    // control, so the first is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Kapat' })[0]!);
    expect(await screen.findByText('aç (false)')).toBeOnTheScreen();
    await settleSheets();
    expect(screen.queryByText(VERIFY)).toBeNull();

    await act(async () => api.nextVerify.resolve({ token: 'tok-2', user }));
    // The whole sign-in, up to the unread poll it starts (stopped after the test), not only its token.
    await act(async () => signIn.mock.results[0]?.value);
    // Had the sign-in never started, the optional chaining above would have awaited undefined, and
    // this count would fail.
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(appState.session.token).toBe('tok-2');
    expect(appState.session.handle).toBe('ayse');
  });
});
