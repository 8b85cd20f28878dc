import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { getSliderAds, type Id, type Slide } from '../../api';
import { recordsIn, useLoad } from '../../data';
import { colors } from '../../widgets/theme';

export const SLIDE_STEP_MS = 2000;
const SETTLE_MS = 150;

/** The slide after `position` on the next tick: one on, or back to the first. */
export function nextPosition(position: number, count: number): number {
  return position + 1 < count ? position + 1 : 0;
}

function slidesOf(reply: unknown): Slide[] {
  return recordsIn<Slide>(reply, 'a list of advertisements');
}

/** How long a district's advertisements answer for it without asking the service again. */
export const ADS_FRESH_MS = 60_000;

/**
 * The advertisements of a district, as the results and the search's profile ask for them. The
 * profile opened from the results would ask again for the list loaded seconds before; a copy
 * from the last minute stands for it, and a user paying by the megabyte is spared the repeat.
 */
export function useSliderAds(districtId: Id | undefined) {
  return useLoad({
    label: 'getSliderAds',
    key: ['ads', districtId ?? null],
    load: () => getSliderAds(districtId as Id),
    read: slidesOf,
    freshForMs: ADS_FRESH_MS,
  });
}

export interface AdSliderProps {
  slides: readonly Slide[];
  /** Whether the advertisements are on their way; once they failed or none came, no spinner. */
  loading: boolean;
  onPressSlide: (slide: Slide, index: number) => void;
}

/**
 * The advertisement strip. The timer runs from the moment the strip is built, whether or not
 * the advertisements have come, which is why a late list starts at the first slide.
 */
export function AdSlider({ slides, loading, onPressSlide }: AdSliderProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  // Starts at the second slide; with a single slide that is past the end and shows the last.
  const [position, setPosition] = useState(1);
  const count = useRef(slides.length);
  useEffect(() => {
    count.current = slides.length;
  }, [slides.length]);
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const timer = setInterval(
      () => setPosition((p) => nextPosition(p, count.current)),
      SLIDE_STEP_MS,
    );
    return () => {
      clearInterval(timer);
      if (settle.current) clearTimeout(settle.current);
    };
  }, []);

  const shown = slides.length ? Math.min(position, slides.length - 1) : 0;

  // The first slide shown is put in place at once; after that each step slides across.
  const placed = useRef(false);
  useEffect(() => {
    if (!slides.length) return;
    scroller.current?.scrollTo({ x: shown * width, animated: placed.current });
    placed.current = true;
  }, [shown, width, slides.length]);

  // A swipe ends where the user let go; that slide becomes the position and the timer goes on
  // from there. The browser reports no momentum end, so a short quiet spell stands for it.
  const landed = useCallback(
    (x: number) => {
      if (width <= 0 || !count.current) return;
      const index = Math.max(0, Math.min(count.current - 1, Math.round(x / width)));
      setPosition((p) => (Math.min(p, count.current - 1) === index ? p : index));
    },
    [width],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => landed(x), SETTLE_MS);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };

  // A strip with nothing to show and nothing coming gives its room to the results.
  if (!slides.length && !loading) return null;

  // One view measures the strip from the start, spinner or slides: in a browser the app may
  // sit in a frame narrower than the window, and a view that only gets its layout handler
  // once the slides come is never measured there.
  return (
    <View style={slides.length ? styles.strip : styles.waiting} onLayout={onLayout}>
      {slides.length ? (
        <ScrollView
          ref={scroller}
          testID="ad-strip"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onMomentumScrollEnd={(e) => landed(e.nativeEvent.contentOffset.x)}
          // A scroll asked for before the slides were laid out may be dropped; ask again.
          onContentSizeChange={() =>
            scroller.current?.scrollTo({ x: shown * width, animated: false })
          }
        >
          {slides.map((slide, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={`Advertisement ${i + 1} of ${slides.length}`}
              accessibilityState={{ selected: i === shown }}
              onPress={() => onPressSlide(slide, i)}
              style={{ width, height: STRIP_HEIGHT }}
            >
              <Image
                source={slide.image ? { uri: String(slide.image) } : FALLBACK}
                style={styles.picture}
                resizeMode="cover"
              />
            </Pressable>
          ))}
        </ScrollView>
      ) : (
        <View
          style={styles.spinner}
          accessibilityRole="progressbar"
          accessibilityLabel="Loading advertisements"
        >
          <ActivityIndicator size="large" color={colors.white} />
        </View>
      )}
    </View>
  );
}

const STRIP_HEIGHT = 85;
const FALLBACK = require('../../../app/images/app_icon2.png');

const styles = StyleSheet.create({
  waiting: { height: 160 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: { height: STRIP_HEIGHT, backgroundColor: colors.violetDark },
  picture: { width: '100%', height: '100%' },
});
