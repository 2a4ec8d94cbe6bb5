// Who is signed in: restored once at start, changed by the sign-in operations and by sign-out.
import { useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { api, ApiError } from './api';
import { setPendingAction, type PendingAction } from './pendingAction';
import { isRecord, UnreadableReplyError, type AuthResult, type User } from './records';
import { clearToken, loadToken, saveToken, setTokenAside } from './tokenStore';

export { ApiError } from './api';

/** How long the start-up check of a stored sign-in may hold the splash. */
export const RESTORE_TIME_LIMIT_MS = 15000;

export type AuthContextValue = {
  user: User | null;
  loading: boolean;
  signIn(email: string, password: string): Promise<void>;
  signInWithPhonePassword(phone: string, password: string): Promise<void>;
  sendCode(email: string): Promise<unknown>;
  signInWithCode(email: string, code: string): Promise<void>;
  signInWithClaim(claim: string): Promise<number | undefined>;
  signUp(email: string, password: string, name: string): Promise<void>;
  signOut(): Promise<void>;
  refresh(): Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

// The signed-in user as of now, for steps that run later than the draw that created them
// (a parked action replayed after sign-in must see the new user, not the guest it was made by).
let signedInUser: User | null = null;

export function getSignedInUser(): User | null {
  return signedInUser;
}

class TimeLimitError extends Error {}

function withinTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError('time limit reached')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The user of a `me` reply, or null when the reply carries none. */
function userOf(reply: unknown): User | null {
  const user = (reply as { user?: unknown } | null | undefined)?.user;
  return isRecord(user) ? (user as User) : null;
}

/**
 * The stored sign-in, checked with the server. Only a refusal of the token (401) forgets it; without a
 * connection, with server trouble or a reply without a user, this run is a guest that sends no token,
 * and the stored token waits for the next start.
 */
async function restoreSignIn(): Promise<User | null> {
  const token = await loadToken();
  if (!token) return null;
  try {
    const user = userOf(await withinTimeLimit(api.me(), RESTORE_TIME_LIMIT_MS));
    if (!user) setTokenAside();
    return user;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) await clearToken();
    else setTokenAside();
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  const setUser = useCallback((next: User | null) => {
    signedInUser = next;
    setUserState(next);
  }, []);

  useEffect(() => {
    let mounted = true;
    restoreSignIn().then((restored) => {
      if (!mounted) return;
      if (restored) setUser(restored);
      setLoading(false);
    });
    return () => {
      mounted = false;
      signedInUser = null;
    };
  }, [setUser]);

  const value = useMemo<AuthContextValue>(() => {
    const accept = async (result: AuthResult) => {
      // A reply without a token and a user signs nobody in; the form shows it as a failure.
      if (typeof result?.token !== 'string' || result.token === '' || !userOf(result)) {
        throw new UnreadableReplyError();
      }
      await saveToken(result.token);
      setUser(result.user);
    };
    return {
      user,
      loading,
      signIn: async (email, password) => accept(await api.login(email, password)),
      signInWithPhonePassword: async (phone, password) =>
        accept(await api.phonePasswordLogin(phone, password)),
      sendCode: (email) => api.sendCode(email),
      signInWithCode: async (email, code) => accept(await api.loginWithCode(email, code)),
      signInWithClaim: async (claim) => {
        const result = await api.claimLogin(claim);
        await accept(result);
        return result.circle_id ?? undefined;
      },
      signUp: async (email, password, name) => accept(await api.register(email, password, name)),
      signOut: async () => {
        await clearToken();
        setUser(null);
      },
      refresh: async () => {
        // A reply without a user says nothing about who is signed in.
        const next = userOf(await api.me());
        if (next) setUser(next);
      },
    };
  }, [user, loading, setUser]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

/**
 * The login gate. For a signed-in user the action runs at once and the answer is true; a guest's action
 * waits in the pending slot (replacing any earlier one), "Auth" opens and the answer is false.
 */
export function useRequireLogin(): (action?: PendingAction) => boolean {
  const navigation = useNavigation();
  return useCallback(
    (action?: PendingAction) => {
      if (getSignedInUser()) {
        if (action) {
          try {
            Promise.resolve(action()).catch(() => undefined);
          } catch {
            // The step reports its own failures; the gate only lets it through.
          }
        }
        return true;
      }
      if (action) setPendingAction(action);
      navigation.navigate('Auth' as never);
      return false;
    },
    [navigation],
  );
}
