import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily, nativeDriver, timing } from '../config/config';
import { useReduceMotion } from '../lib/reduceMotion';
import { announceNotice } from './announce';
import { type BottomNotice, noticeCenter } from './notices';

/** Whether a drag ends far or fast enough to throw the notice away. */
function swipeDismisses(dx: number, dy: number, vx: number, vy: number): boolean {
  return Math.abs(dx) > 80 || dy > 40 || Math.abs(vx) > 800 || vy > 800;
}

/** What is known of a notice's size: nothing before its first layout. */
type NoticeLayout = { kind: 'unmeasured' } | { kind: 'measured'; height: number };

/**
 * How far below its resting place the notice sits before its slide-in and after its exit: wholly
 * off the screen, by its own height once measured and by the window's height before.
 */
export function offscreenOffset(layout: NoticeLayout, bottomInset: number, windowHeight: number): number {
  return layout.kind === 'measured' ? layout.height + bottomInset + 8 : windowHeight;
}

const PADDING = 16;
const TITLE_GAP = 6;
const TITLE_LINE = 22;
const MESSAGE_LINE = 20;
/** The most of the window's height a notice ever covers; the page above it keeps its touches. */
export const NOTICE_MAX_SHARE = 1 / 3;

/**
 * How many lines of title and message a notice may show, and the text scale it keeps to: what fits in its
 * share of the window at the system's font scale, which grows the line heights as well, with at least one
 * line each; where even that would not fit, the scale is held down so one line of each does.
 */
export function noticeLines(windowHeight: number, bottomInset: number, hasTitle: boolean, fontScale = 1) {
  const room = windowHeight * NOTICE_MAX_SHARE - 2 * PADDING - bottomInset - (hasTitle ? TITLE_GAP : 0);
  const oneEach = (hasTitle ? TITLE_LINE : 0) + MESSAGE_LINE;
  const scale = Math.max(1, Math.min(fontScale, room / oneEach));
  const titleLine = TITLE_LINE * scale;
  const messageLine = MESSAGE_LINE * scale;
  const title = hasTitle ? Math.min(2, Math.max(1, Math.floor((room - messageLine) / titleLine))) : 0;
  const message = Math.min(4, Math.max(1, Math.floor((room - title * titleLine) / messageLine)));
  return { title, message, scale };
}

const ease = Easing.out(Easing.circle);

/** Draws the notice center's current notice at the bottom of the screen, over every page; the center times it. */
export function BottomNoticeHost() {
  const stage = useSyncExternalStore(noticeCenter.subscribe, noticeCenter.snapshot, noticeCenter.snapshot);
  const still = useReduceMotion();
  if (stage.kind === 'idle') return null;
  return (
    <NoticeView key={stage.id} id={stage.id} notice={stage.notice} leaving={stage.kind === 'leaving'} still={still} />
  );
}

/**
 * How a notice comes and goes: sliding, or, when the shopper asked for less motion, in and out of place at once. The
 * jump goes through the native driver too, on its next frame, as the slide would, rather than beside it.
 */
function moveTo(value: Animated.Value, toValue: number, still: boolean) {
  Animated.timing(value, {
    toValue,
    duration: still ? 0 : timing.noticeSlideMs,
    easing: ease,
    useNativeDriver: nativeDriver,
  }).start();
}

function NoticeView(props: { id: number; notice: BottomNotice; leaving: boolean; still: boolean }) {
  const { id, notice, leaving, still } = props;
  const insets = useSafeAreaInsets();
  const { width, height: windowHeight, fontScale } = useWindowDimensions();
  const [layout, setLayout] = useState<NoticeLayout>({ kind: 'unmeasured' });
  const [slide] = useState(() => new Animated.Value(1));
  const [drag] = useState(() => new Animated.Value(0));

  // Only a measured notice can start below the screen's edge, so the slide-in waits for the first
  // layout, a frame after arrival.
  const measured = layout.kind === 'measured';
  // A setting changed halfway takes the move under way to its end from where it is.
  useEffect(() => {
    if (!measured || leaving) return;
    moveTo(slide, 0, still);
  }, [measured, leaving, slide, still]);

  // The exit runs on the native driver; the center's own timer of the same span says when it has left,
  // so the next notice starts after it whatever the animation module reports.
  useEffect(() => {
    if (!leaving) return;
    slide.stopAnimation();
    moveTo(slide, 1, still);
  }, [leaving, slide, still]);

  // Once per notice: VoiceOver hears it from here, TalkBack from the live region below (announce*.ts).
  const spoken = notice.title === undefined ? notice.message : `${notice.title}\n${notice.message}`;
  useEffect(() => announceNotice(spoken), [id, spoken]);

  // A plain responder rather than the gesture library, which the web preview then need not load.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // The notice has nothing to tap, so it takes every touch that lands on it.
        onStartShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => drag.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (swipeDismisses(g.dx, g.dy, g.vx * 1000, g.vy * 1000)) {
            Animated.timing(drag, {
              toValue: Math.sign(g.dx || 1) * width,
              duration: 200,
              useNativeDriver: nativeDriver,
            }).start();
            noticeCenter.close(id);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
      }),
    [drag, id, width],
  );

  const offscreen = offscreenOffset(layout, insets.bottom, windowHeight);
  // A long address or message is cut short: a notice never grows over the page.
  const lines = noticeLines(windowHeight, insets.bottom, notice.title !== undefined, fontScale);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, offscreen] });
  const onLayout = (e: LayoutChangeEvent) => setLayout({ kind: 'measured', height: e.nativeEvent.layout.height });

  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onLayout={onLayout}
      testID="bottom-notice"
      style={[
        styles.notice,
        {
          // The background reaches the screen's edges; the text stays clear of the landscape side insets.
          paddingLeft: PADDING + insets.left,
          paddingRight: PADDING + insets.right,
          paddingBottom: PADDING + insets.bottom,
          maxHeight: windowHeight * NOTICE_MAX_SHARE,
          // Hidden as well until measured, so that no part of it shows whatever its size.
          opacity: measured ? 1 : 0,
          transform: [{ translateY }, { translateX: drag }],
        },
      ]}
    >
      {notice.title === undefined ? null : (
        <Text style={styles.title} numberOfLines={lines.title} maxFontSizeMultiplier={lines.scale}>
          {notice.title}
        </Text>
      )}
      <Text style={styles.message} numberOfLines={lines.message} maxFontSizeMultiplier={lines.scale}>
        {notice.message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.notice,
    padding: PADDING,
    overflow: 'hidden',
  },
  // One family of two faces, registered with their weights, so bold picks the bold face on every platform.
  title: {
    color: colors.white,
    fontFamily,
    fontWeight: 'bold',
    fontSize: 16,
    lineHeight: TITLE_LINE,
    marginBottom: TITLE_GAP,
  },
  message: { color: colors.white, fontFamily, fontSize: 14, lineHeight: MESSAGE_LINE },
});
