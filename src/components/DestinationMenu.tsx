import { memo } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fontFamily } from '../config';
import { type MenuEntry, type MenuIcon, menuMaxSize, type MenuValue } from '../menu';

const icons: Record<MenuIcon, number> = {
  ic_new: require('../../assets/ic_new.png'),
  certification: require('../../assets/certification.png'),
  credit: require('../../assets/credit.png'),
  ic_packing: require('../../assets/ic_packing.png'),
  ic_map: require('../../assets/ic_map.png'),
  bookmarks: require('../../assets/bookmarks.png'),
  support: require('../../assets/support.png'),
  question: require('../../assets/question.png'),
  ic_share: require('../../assets/ic_share.png'),
};

interface Props {
  entries: readonly MenuEntry[];
  visible: boolean;
  iconTint: string;
  /** Distance of the popup's top edge from the window's top, just under the bar. */
  top: number;
  right: number;
  onSelect(value: MenuValue): void;
  onDismiss(): void;
}

const ENTRY_HEIGHT = 48;
const ICON_GAP = 12;

/** The destination menu: a popup of entries under the bar's trailing edge. */
export const DestinationMenu = memo(function DestinationMenu(props: Props) {
  const { width: screenWidth } = useWindowDimensions();
  const max = menuMaxSize(screenWidth);
  return (
    <Modal transparent visible={props.visible} onRequestClose={props.onDismiss} animationType="none">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onDismiss}
        accessibilityLabel="بستن منو"
        testID="menu-scrim"
      />
      <View
        role="menu"
        accessibilityLabel="منو"
        style={[styles.popup, { top: props.top, right: props.right, width: max.width, maxHeight: max.height }]}
        testID="destination-menu"
      >
        <ScrollView bounces={false} contentContainerStyle={styles.list}>
          {props.entries.map((entry) => (
            <Pressable
              key={entry.value}
              role="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => props.onSelect(entry.value)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.label} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
                {entry.label}
              </Text>
              <Image
                source={icons[entry.icon]}
                style={{ width: entry.iconHeight, height: entry.iconHeight, tintColor: props.iconTint }}
              />
              <View style={styles.gap} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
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
  list: { paddingVertical: 8 },
  entry: { height: ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  label: { flex: 1, textAlign: 'center', color: colors.white, fontFamily, fontSize: 14 },
  gap: { width: ICON_GAP },
});
