import {
  createContext,
  type Context,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionEra } from '@/util/sessionEnd';

import { Text } from './Text';

const SHOW_MS = 4000;

type ShowNotice = (message: string) => void;

/** Whoever raised a notice: one per component that asks for the notice, and the session it was built in. */
type Owner = { readonly era: number };

interface Notices {
  show(message: string, owner: Owner): void;
  /** Takes the notice away if `owner` raised the one showing. */
  dismiss(owner: Owner): void;
}

const NoticeContext = createContext<Notices>({ show: () => {}, dismiss: () => {} });

/** What a notice needs of the screen that raised it: word that it has gone out of view. */
type Blurring = { addListener(event: 'blur', listener: () => void): () => void };

/**
 * The navigator's context of the screen in view. The first page is drawn
 * before React Navigation has loaded (it comes with the screens past the
 * login), so its module hands its context in as it loads; until then the
 * screens have no navigator, and a notice goes when its screen does.
 */
let NavigationContext: Context<Blurring | undefined> = createContext<Blurring | undefined>(undefined);

export function followNavigator<N extends Blurring>(context: Context<N | undefined>): void {
  // Only ever read here, so a context of a richer navigation object serves.
  NavigationContext = context as unknown as Context<Blurring | undefined>;
}

/**
 * The bottom notice through which screens report failures; a new one
 * replaces the one showing. A notice belongs to the screen that raised it:
 * it goes when that screen goes or another screen is opened over it, so it
 * never lies over the next screen's buttons. A screen of a session that has
 * since ended raises none, as the login says what happened.
 */
export function useNotice(): ShowNotice {
  const notices = useContext(NoticeContext);
  const navigation = useContext(NavigationContext);
  const [owner] = useState<Owner>(() => ({ era: sessionEra() }));

  useEffect(() => () => notices.dismiss(owner), [notices, owner]);
  useEffect(
    () => navigation?.addListener('blur', () => notices.dismiss(owner)),
    [notices, navigation, owner],
  );

  return useCallback<ShowNotice>(
    (text) => {
      if (owner.era === sessionEra()) notices.show(text, owner);
    },
    [notices, owner],
  );
}

type Shown = { message: string; owner: Owner; serial: number };

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const serial = useRef(0);
  const insets = useSafeAreaInsets();

  const notices = useMemo<Notices>(
    () => ({
      show: (message, owner) => {
        serial.current += 1;
        setShown({ message, owner, serial: serial.current });
      },
      dismiss: (owner) => setShown((current) => (current?.owner === owner ? null : current)),
    }),
    [],
  );

  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(() => setShown(null), SHOW_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const message = shown?.message ?? null;
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      {message !== null && (
        <View
          style={[styles.bar, { marginBottom: insets.bottom + 12 }]}
          role="alert"
          aria-live="polite"
          pointerEvents="none"
        >
          <Text style={styles.text}>{message}</Text>
        </View>
      )}
    </NoticeContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 0,
    borderRadius: 4,
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
