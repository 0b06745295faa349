import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';

const SHOW_MS = 4000;

type ShowNotice = (message: string) => void;

const NoticeContext = createContext<ShowNotice>(() => {});

/** The bottom notice through which screens report failures; a new one replaces the one showing. */
export function useNotice(): ShowNotice {
  return useContext(NoticeContext);
}

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<string | null>(null);
  const [serial, setSerial] = useState(0);
  const insets = useSafeAreaInsets();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback<ShowNotice>((text) => {
    setMessage(text);
    setSerial((n) => n + 1);
  }, []);

  useEffect(() => {
    if (message === null) return undefined;
    timer.current = setTimeout(() => setMessage(null), SHOW_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [message, serial]);

  return (
    <NoticeContext.Provider value={show}>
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
