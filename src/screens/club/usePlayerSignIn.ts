/*
 * Holds the state of a name and PIN form and runs its sign-in. The input goes through
 * `loginInput`, `signInWithPin` exchanges it for a token, and the token is stored under the club
 * before the caller's callback gets it. After each await the hook asks `isShown` again, so a form
 * that has gone away is neither updated nor followed by the callback.
 */
import { useState } from 'react';
import { signInWithPin } from '../../storage/pinSignIn';
import { TokenStorage } from '../../storage/tokenStorage';
import { useIsShown } from '../../hooks/useIsShown';
import { loginFailureText, loginInput, MSG_WRONG_LOGIN } from './playerSession';

export interface PlayerSignIn {
  readonly name: string;
  readonly setName: (name: string) => void;
  readonly pin: string;
  readonly setPin: (pin: string) => void;
  /** The text under the PIN field after a failed sign-in. */
  readonly loginError: string | null;
  readonly loginWithUsername: () => Promise<void>;
}

/** The name + PIN form; a stored token goes to `onSignedIn`. */
export function usePlayerSignIn(clubId: string, onSignedIn: (token: string) => void): PlayerSignIn {
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [loginError, setLoginError] = useState<string | null>(null);

  const loginWithUsername = async () => {
    const input = loginInput(name, pin);
    if (!input) {
      setLoginError(MSG_WRONG_LOGIN);
      return;
    }
    try {
      const token = await signInWithPin(clubId, input.name, input.pin);
      if (!isShown()) return;
      if (!token) {
        setLoginError(MSG_WRONG_LOGIN);
        return;
      }
      await TokenStorage.setToken(clubId, token);
      // The token stays stored even if the form has gone meanwhile; only the reset and the
      // callback are skipped.
      if (!isShown()) return;
      setLoginError(null);
      setName('');
      setPin('');
      onSignedIn(token);
    } catch (error) {
      if (isShown()) setLoginError(loginFailureText(error));
    }
  };

  return { name, setName, pin, setPin, loginError, loginWithUsername };
}
