/*
 * Shows a row of pictures in a pager and holds the current page as one zero-based state value.
 * Swipes and the two buttons write that value through the same handler, and the pager, the dots
 * and the button labels read it back. The picture list sets the number of slides and dots as well
 * as the last page. Finishing starts the write of the first-open flag and then replaces the screen
 * with the root route.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColumnSize } from '@/component/Column';
import { SlideDots } from '@/component/SlideDots';
import { SlidePager } from '@/component/SlidePager';
import { Text } from '@/component/Text';
import type { FirstScreenProps } from '@/navigation/routes';
import { Pref } from '@/util/Pref';

/**
 * The array order is the page order, and an added picture brings its own dot and moves the FINISH
 * button to the new end.
 */
export const SLIDES = [
  require('../../assets/images/img_intro1.png'),
  require('../../assets/images/img_intro2.png'),
  require('../../assets/images/img_intro3.png'),
] as const;

/** The three intro pictures, paged by swipe or by the buttons; finishing them is remembered. */
export function IntroScreen({ navigation }: FirstScreenProps) {
  const [page, setPage] = useState(0);
  const { width, height } = useColumnSize();
  const insets = useSafeAreaInsets();
  const last = SLIDES.length - 1;

  // The buttons keep the index between 0 and `last`: PREV is not rendered on page 0, and on page 2
  // of three slides the right button calls `finish` instead of adding one.
  const _onPageChanged = (index: number) => setPage(index);

  // A failed write is logged and does not hold the user on the intro.
  const finish = () => {
    // Not awaited: the store's view has the flag at once, so the start screen that follows already sees it.
    new Pref().addStoreFirstOpen().catch((e: unknown) => console.log(`Intro :: ${String(e)}`));
    // `replace` takes the intro off the stack, so going back from the start screen does not return
    // to it.
    navigation.replace('/');
  };

  return (
    <View style={styles.screen}>
      <SlidePager page={page} onPageChanged={_onPageChanged} width={width} testID="intro-pager">
        {SLIDES.map((slide, i) => (
          <Image
            key={i}
            source={slide}
            style={[styles.slide, { width, height }]}
            resizeMode="contain"
            role="img"
            aria-label={`Pengenalan ${i + 1}`}
          />
        ))}
      </SlidePager>
      <View style={[styles.bottom, { paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={styles.side}>
          {page > 0 && (
            <Pressable onPress={() => _onPageChanged(page - 1)} style={styles.button} role="button">
              <Text style={styles.buttonText}>PREV</Text>
            </Pressable>
          )}
        </View>
        <View style={styles.dots}>
          {SLIDES.map((_, i) => (
            <SlideDots key={i} active={i === page} label={`Halaman ${i + 1}`} />
          ))}
        </View>
        <View style={[styles.side, styles.right]}>
          <Pressable
            onPress={page === last ? finish : () => _onPageChanged(page + 1)}
            style={styles.button}
            role="button"
          >
            <Text style={styles.buttonText}>{page === last ? 'FINISH' : 'NEXT'}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  slide: { marginTop: 48 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  side: { flex: 1, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row', alignItems: 'center', marginBottom: 20, marginTop: 20 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#212121' },
});
