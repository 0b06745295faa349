/*
 * Draws a single-choice field that keeps no choice of its own: the chosen value comes in through
 * the props and a new one goes out through `onChange`, so the field changes only once the parent
 * passes the new value back. Both renderings first turn that value into a position in `items`, and
 * mark the chosen entry by position rather than by value. The only state held here is whether the
 * phone's menu is open.
 */
import { useState, type CSSProperties } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Palette } from '@/util/ColorPalette';
import { FontFamily } from '@/util/Fonts';

import { ColumnModal } from './ColumnModal';
import { FIELD_ERROR_RED, FieldError } from './FormField';
import { Icon } from './Icon';
import { Text } from './Text';

/** One entry; the hint entry ("- Pilih Kategori -") carries no value. */
export interface DropdownItem<V> {
  label: string;
  value: V | null;
}

export interface DropdownProps<V> {
  /** Names the dropdown for screen readers. */
  label: string;
  items: readonly DropdownItem<V>[];
  /** The chosen value; null shows the entry without a value. */
  value: V | null;
  /**
   * Gets null when the entry without a value is picked, so a parent must accept a choice being
   * taken back.
   */
  onChange: (value: V | null) => void;
  /**
   * Compared with null, not tested for truth: an empty string still turns the outline red.
   */
  error?: string | null;
}

/**
 * A dropdown that shows the chosen entry. Without entries (a list still
 * loading) it cannot be opened. In the browser it is the browser's own
 * select, which the keyboard and screen readers know; on phones a button
 * that opens the list of entries over the screen.
 */
export function Dropdown<V extends string | number>(props: DropdownProps<V>) {
  return Platform.OS === 'web' ? <WebDropdown {...props} /> : <PhoneDropdown {...props} />;
}

/**
 * With entries valued null, 3 and 5, the value 5 gives 2, and an unknown 9 falls back to the null
 * entry at 0. Without a null entry the result is -1, which callers must handle. Of duplicate
 * values the first wins.
 */
function chosenIndex<V>(items: readonly DropdownItem<V>[], value: V | null): number {
  const index = items.findIndex((item) => item.value === value);
  return index >= 0 ? index : items.findIndex((item) => item.value === null);
}

function WebDropdown<V extends string | number>({
  label,
  items,
  value,
  onChange,
  error = null,
}: DropdownProps<V>) {
  // A select's values are strings, so the options carry positions: picking "2" reads
  // `items[2].value` and hands back a number as a number. At -1 the hidden empty option is
  // selected; without it the browser would show the first entry as if it had been chosen.
  const index = chosenIndex(items, value);
  return (
    <View>
      <View style={[styles.outline, error !== null && styles.outlineError]}>
        <select
          aria-label={label}
          aria-invalid={error !== null}
          disabled={items.length === 0}
          value={index < 0 ? '' : String(index)}
          onChange={(e) => onChange(items[Number(e.currentTarget.value)]?.value ?? null)}
          style={selectStyle}
        >
          {index < 0 && <option value="" disabled hidden />}
          {items.map((item, i) => (
            <option key={`${i}:${item.label}`} value={String(i)}>
              {item.label}
            </option>
          ))}
        </select>
        <View style={styles.arrow} pointerEvents="none">
          <Icon name="menuDown" color="#616161" />
        </View>
      </View>
      {error !== null && <FieldError message={error} />}
    </View>
  );
}

function PhoneDropdown<V extends string | number>({
  label,
  items,
  value,
  onChange,
  error = null,
}: DropdownProps<V>) {
  const [open, setOpen] = useState(false);
  const index = chosenIndex(items, value);
  // Position -1 reads undefined, so the field shows empty text instead of failing.
  const shown = items[index]?.label ?? '';
  const disabled = items.length === 0;
  return (
    <View>
      <Pressable
        style={[styles.outline, styles.phoneField, error !== null && styles.outlineError]}
        onPress={() => setOpen(true)}
        disabled={disabled}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        aria-disabled={disabled}
        accessibilityValue={{ text: shown }}
      >
        <Text style={styles.chosen} numberOfLines={1}>
          {shown}
        </Text>
        <Icon name="menuDown" color="#616161" />
      </Pressable>
      {error !== null && <FieldError message={error} />}
      <ColumnModal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            role="button"
            aria-label="Tutup"
          />
          <View style={styles.menu} role="radiogroup" aria-label={label}>
            <ScrollView>
              {items.map((item, i) => (
                <Pressable
                  key={`${i}:${item.label}`}
                  style={[styles.option, i === index && styles.chosenOption]}
                  role="radio"
                  aria-checked={i === index}
                  onPress={() => {
                    // Tapping the entry already chosen also closes the menu and calls `onChange`
                    // again, so the parent's handler must bear a repeated value.
                    setOpen(false);
                    onChange(item.value);
                  }}
                >
                  <Text style={[styles.optionText, i === index && styles.chosenOptionText]}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </ColumnModal>
    </View>
  );
}

/**
 * A plain DOM element takes CSS, not a StyleSheet entry. `appearance: 'none'` removes the
 * browser's arrow in favour of the icon, and the 40px on the right keep long labels clear of it:
 * 10 offset plus 24 icon makes 34. The height of 46 plus two 1px borders fills the outline's 48.
 */
const selectStyle: CSSProperties = {
  appearance: 'none',
  width: '100%',
  minHeight: 46,
  padding: '0 40px 0 14px',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  fontFamily: FontFamily.regular,
  fontSize: 16,
  color: '#212121',
  outlineColor: Palette.colorAccent,
  cursor: 'pointer',
};

/**
 * `arrow` sets no top: the outline's `justifyContent` centres it. `maxHeight` keeps a long menu
 * within the overlay, where its ScrollView takes over.
 */
const styles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    minHeight: 48,
    justifyContent: 'center',
  },
  outlineError: { borderColor: FIELD_ERROR_RED },
  arrow: { position: 'absolute', right: 10 },
  phoneField: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  chosen: { flex: 1, fontSize: 16, color: '#212121' },
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    padding: 32,
  },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 4, maxHeight: '70%', paddingVertical: 8, elevation: 8 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
  chosenOption: { backgroundColor: '#E0F7F3' },
  optionText: { fontSize: 16, color: '#212121' },
  chosenOptionText: { fontWeight: '600' },
});
