import { memo, type Ref, useMemo } from 'react';
import { type HostInstance, Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, minTouchSize } from '../../config/config';
import { hitSlopFor } from './touchArea';

const backIcon = require('../../../assets/ic_back.png');
const menuIcon = require('../../../assets/ic_menu.png');

export interface TopBarStyle {
  /** Height of the bar's content, below any status-bar inset. */
  height: number;
  color: string;
  shadowColor: string;
  /** Space above the content, for a bar that reaches under the status bar. */
  insetTop: number;
  insetLeft: number;
  insetRight: number;
  /** Equal padding on all four sides of the back button, instead of a bar-height square. */
  backPadding?: number;
}

interface Props {
  barStyle: TopBarStyle;
  onBack(): void;
  onMenu(): void;
  /** The menu button, where a screen reader's focus comes back to when the menu closes. */
  menuButton?: Ref<HostInstance> | undefined;
  /** Hidden from screen readers, as while the menu is open over it. */
  hiddenFromReaders?: boolean;
}

const ICON = 22;

/** The slim bar over the web view: back at the leading edge, menu at the trailing edge. */
export const TopBar = memo(function TopBar({ barStyle, onBack, onMenu, menuButton, hiddenFromReaders }: Props) {
  const square = { width: Math.max(barStyle.height, minTouchSize), height: barStyle.height };
  const back = barStyle.backPadding === undefined ? square : { padding: barStyle.backPadding };
  const backSize =
    barStyle.backPadding === undefined
      ? square
      : { width: ICON + 2 * barStyle.backPadding, height: ICON + 2 * barStyle.backPadding };
  return (
    <View
      aria-hidden={hiddenFromReaders === true}
      style={[
        styles.bar,
        {
          height: barStyle.height + barStyle.insetTop,
          paddingTop: barStyle.insetTop,
          paddingLeft: barStyle.insetLeft,
          paddingRight: barStyle.insetRight,
          backgroundColor: barStyle.color,
          shadowColor: barStyle.shadowColor,
        },
      ]}
    >
      <BarButton label="بازگشت" icon={backIcon} onPress={onBack} box={back} size={backSize} />
      <View style={styles.gap} />
      <BarButton label="منو" icon={menuIcon} onPress={onMenu} box={square} size={square} buttonRef={menuButton} />
    </View>
  );
});

// Plain Pressables: the bar's buttons have no hover or focus highlight. A bar lower than a finger's touch area keeps
// its height; the buttons' hitSlop reaches above and below it instead.
function BarButton({
  buttonRef,
  ...props
}: {
  label: string;
  icon: number;
  onPress(): void;
  box: ViewStyle;
  size: { width: number; height: number };
  buttonRef?: Ref<HostInstance> | undefined;
}) {
  const hitSlop = useMemo(
    () => hitSlopFor(props.size.width, props.size.height, minTouchSize),
    [props.size.width, props.size.height],
  );
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.button, props.box]}
      hitSlop={hitSlop}
    >
      <Image source={props.icon} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: ICON, height: ICON, tintColor: colors.white },
  gap: { flex: 1 },
});
