import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { ColumnModal } from '@/component/ColumnModal';
import { Icon, type IconName } from '@/component/Icon';
import { Text } from '@/component/Text';
import { useMenuKeys } from '@/util/a11y';

export type Choice = 'Ubah Password' | 'Kebijakan Privasi' | 'Logout';

const CHOICES: readonly { title: Choice; icon: IconName }[] = [
  { title: 'Ubah Password', icon: 'settings' },
  { title: 'Kebijakan Privasi', icon: 'key' },
  { title: 'Logout', icon: 'logout' },
];

// Phones' readers have no word for a popup; there the expanded state alone tells it.
const OPENS_A_MENU = Platform.OS === 'web' ? { 'aria-haspopup': 'menu' } : {};

/**
 * The dashboard's account menu: a button in the top bar and a popup listing
 * the entries by title. In the browser the popup is a Modal, which moves the
 * focus to the first entry once it has faded in, closes on Escape and gives
 * the focus back to the button when it goes; the arrow keys move between
 * the entries, as in any menu.
 */
export function HomeMenu({ onSelect }: { onSelect: (choice: Choice) => void }) {
  const [open, setOpen] = useState(false);
  const menu = useRef<View>(null);
  useMenuKeys(open, menu);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={styles.button}
        role="button"
        aria-label="Menu"
        aria-expanded={open}
        {...OPENS_A_MENU}
      >
        <Icon name="account" color="#FFFFFF" size={28} />
      </Pressable>
      <ColumnModal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Menu"
      >
        <View style={styles.overlay}>
          {/* The entries come first, so the focus lands on one and not on the backdrop behind them. */}
          <View ref={menu} style={styles.popup} role="menu" aria-label="Menu">
            {CHOICES.map(({ title }) => (
              <Pressable
                key={title}
                style={styles.item}
                role="menuitem"
                onPress={() => {
                  setOpen(false);
                  onSelect(title);
                }}
              >
                <Text style={styles.itemText}>{title}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => setOpen(false)}
            role="button"
            aria-label="Tutup"
          />
        </View>
      </ColumnModal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  overlay: { flex: 1 },
  backdrop: { zIndex: 0 },
  popup: {
    position: 'absolute',
    top: 48,
    right: 12,
    zIndex: 1,
    minWidth: 180,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16, color: '#212121' },
});
