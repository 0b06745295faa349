/*
 * Draws a button that opens a transparent modal over the screen and hands the title of the pressed
 * entry to the owner through `onSelect`. Whether the popup shows is the component's own state.
 * Pressing outside the entries, or the system's back action, closes it without reporting anything.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../Icon';
import { Text } from '../Text';

export type Choice = 'Ubah Password' | 'Logout';

/**
 * The order here is the order on screen, and each title also serves as the React key, so titles
 * must stay distinct.
 */
const CHOICES: readonly { title: Choice; icon: IconName }[] = [
  { title: 'Ubah Password', icon: 'settings' },
  { title: 'Logout', icon: 'logout' },
];

/** The dashboard's account menu: a button in the top bar and a popup listing the entries by title. */
export function HomeMenu({ onSelect }: { onSelect: (choice: Choice) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={styles.button}
        role="button"
        aria-label="Menu"
      >
        <Icon name="account" color="#FFFFFF" size={28} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="Menu"
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.popup} role="menu">
            {CHOICES.map(({ title }) => (
              <Pressable
                key={title}
                style={styles.item}
                role="menuitem"
                onPress={() => {
                  // Closing comes first, so the popup still goes away if `onSelect` throws.
                  setOpen(false);
                  onSelect(title);
                }}
              >
                <Text style={styles.itemText}>{title}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * The backdrop fills the modal to catch presses beside the popup, and has no colour, so the screen
 * behind is not dimmed. Android draws the shadow from `elevation`, iOS from the `shadow` values.
 */
const styles = StyleSheet.create({
  button: { padding: 8 },
  backdrop: { flex: 1 },
  popup: {
    position: 'absolute',
    top: 48,
    right: 12,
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
