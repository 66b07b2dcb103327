import { memo, type RefObject, useEffect, useRef } from 'react';
import { type HostInstance, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontFamily } from '../../config/config';
import { useScreenSize } from '../../navigation/navigation';
import { type MenuEntry, type MenuIcon, menuMaxSize } from './menu';
import { MenuLayer } from './menuLayer';
import { moveReaderFocus } from './readerFocus';

const icons: Record<MenuIcon, number> = {
  ic_new: require('../../../assets/ic_new.png'),
  certification: require('../../../assets/certification.png'),
  credit: require('../../../assets/credit.png'),
  ic_packing: require('../../../assets/ic_packing.png'),
  ic_map: require('../../../assets/ic_map.png'),
  bookmarks: require('../../../assets/bookmarks.png'),
  support: require('../../../assets/support.png'),
  question: require('../../../assets/question.png'),
  ic_share: require('../../../assets/ic_share.png'),
};

interface Props {
  entries: readonly MenuEntry[];
  visible: boolean;
  iconTint: string;
  /** Distance of the popup's top edge from the window's top, just under the bar. */
  top: number;
  right: number;
  onSelect(entry: MenuEntry): void;
  onDismiss(): void;
  /** The button that opened the menu, where a screen reader's focus goes back to once it closes. */
  opener?: RefObject<HostInstance | null>;
}

const ENTRY_HEIGHT = 48;
const LIST_PADDING = 8;
const ICON_GAP = 12;
/** Space kept between the popup and the bottom of the window. */
const BOTTOM_MARGIN = 8;

export { menuOrientations } from './menuLayerTypes';

/** Where the popup opens: the window's height, the popup's top edge and the inset at the bottom. */
interface PopupRoom {
  windowHeight: number;
  top: number;
  bottomInset: number;
}

/**
 * The popup's greatest height for a list of entries: within the cap and the room below the bar.
 * A list cut short ends halfway through an entry, so that it shows it goes on.
 */
export function popupMaxHeight(cap: number, { windowHeight, top, bottomInset }: PopupRoom, entries: number): number {
  const room = Math.max(0, Math.min(cap, windowHeight - top - bottomInset - BOTTOM_MARGIN));
  if (entries * ENTRY_HEIGHT + 2 * LIST_PADDING <= room) return room;
  const shown = Math.floor((room - LIST_PADDING) / ENTRY_HEIGHT - 0.5) + 0.5;
  return Math.max(0, LIST_PADDING + shown * ENTRY_HEIGHT);
}

/** The destination menu: a popup of entries under the bar's trailing edge, scrolling where it is cut short. */
export const DestinationMenu = memo(function DestinationMenu(props: Props) {
  const { width: screenWidth, height: windowHeight } = useScreenSize();
  const insets = useSafeAreaInsets();
  const max = menuMaxSize(screenWidth);
  // In landscape nine entries are taller than the room below the bar; the list scrolls instead.
  const room = { windowHeight, top: props.top, bottomInset: insets.bottom };
  const maxHeight = popupMaxHeight(max.height, room, props.entries.length);
  const firstEntry = useRef<HostInstance>(null);
  const wasOpen = useRef(false);
  const { visible, opener } = props;
  useEffect(() => {
    if (wasOpen.current && !visible) moveReaderFocus(opener?.current);
    wasOpen.current = visible;
  }, [visible, opener]);
  return (
    <MenuLayer
      visible={props.visible}
      // The first entry is in a window only once the dialog or view controller is shown, and only then can take focus.
      onShow={() => moveReaderFocus(firstEntry.current)}
      onRequestClose={props.onDismiss}
    >
      {/* VoiceOver reads the menu and its scrim alone; on Android the page behind the dialog hides its own. */}
      <View style={styles.container} accessibilityViewIsModal>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={props.onDismiss}
          accessibilityLabel="بستن منو"
          testID="menu-scrim"
        />
        <View
          role="menu"
          accessibilityLabel="منو"
          style={[styles.popup, { top: props.top, right: props.right, width: max.width, maxHeight }]}
          testID="destination-menu"
        >
          {/* The scroll bar stays in sight so that a cut-short list shows it has more. */}
          <ScrollView bounces={false} persistentScrollbar indicatorStyle="white" contentContainerStyle={styles.list}>
            <MenuEntries
              entries={props.entries}
              iconTint={props.iconTint}
              onSelect={props.onSelect}
              firstEntry={firstEntry}
            />
          </ScrollView>
        </View>
      </View>
    </MenuLayer>
  );
});

/**
 * The entries, drawn again only when they change: opening and closing the menu leaves them as they are, so it costs
 * the popup's frame alone.
 */
const MenuEntries = memo(function MenuEntries({
  entries,
  iconTint,
  onSelect,
  firstEntry,
}: Pick<Props, 'entries' | 'iconTint' | 'onSelect'> & { firstEntry: RefObject<HostInstance | null> }) {
  return entries.map((entry, i) => (
    <Pressable
      key={entry.value}
      ref={i === 0 ? firstEntry : undefined}
      role="menuitem"
      accessibilityLabel={entry.label}
      onPress={() => onSelect(entry)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.label} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
        {entry.label}
      </Text>
      <Image
        source={icons[entry.icon]}
        style={{ width: entry.iconHeight, height: entry.iconHeight, tintColor: iconTint }}
      />
      <View style={styles.gap} />
    </Pressable>
  ));
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  popup: {
    position: 'absolute',
    backgroundColor: colors.menuSurface,
    borderRadius: 4,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  list: { paddingVertical: LIST_PADDING },
  // At the system's largest text a label needs more than 48: the row grows rather than cut it off.
  entry: { minHeight: ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  label: { flex: 1, textAlign: 'center', color: colors.white, fontFamily, fontSize: 14 },
  gap: { width: ICON_GAP },
});
