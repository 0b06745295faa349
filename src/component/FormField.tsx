import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInput as RNTextInput,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Palette } from '@/util/ColorPalette';

import { Text, TextInput } from './Text';

/** The colour of every validation message and of the outline of a field that has one. */
export const FIELD_ERROR_RED = '#D32F2F';
const OUTLINE_GREY = '#BDBDBD';
// Hints read at 4.5:1 on white.
const HINT_GREY = '#757575';
const LINE_HEIGHT = 22;

/**
 * The outlined frame of every form field: the label above, the field's own
 * content inside the outline, and its validation message under it. Forms
 * validate only when sent, so `error` stays null until then.
 */
export function FieldFrame({
  label,
  error,
  children,
  style,
  outlineStyle,
}: {
  label?: string;
  error: string | null;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  outlineStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <View style={[styles.outline, error !== null && styles.outlineError, outlineStyle]}>{children}</View>
      {error !== null && <FieldError message={error} />}
    </View>
  );
}

export function FieldError({ message }: { message: string }) {
  return <Text style={styles.error}>{message}</Text>;
}

export type FormFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error: string | null;
  /** Visible lines of a multi-line field. */
  lines?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<RNTextInput>;
};

/** A typed field; its label also names it for screen readers. */
export function FormField({ label, error, lines, style, ref, ...input }: FormFieldProps) {
  const multiline = lines !== undefined && lines > 1;
  return (
    <FieldFrame label={label} error={error} style={style}>
      <TextInput
        ref={ref}
        aria-label={label}
        placeholderTextColor={HINT_GREY}
        {...input}
        multiline={multiline || input.multiline}
        numberOfLines={multiline ? lines : input.numberOfLines}
        style={[styles.input, multiline && { minHeight: lines * LINE_HEIGHT + 24, textAlignVertical: 'top' }]}
      />
    </FieldFrame>
  );
}

/**
 * A field that cannot be typed into: it shows a value chosen elsewhere (a
 * day from the date picker, a photo's file name) and a tap or Enter runs
 * `onPress`. A button for screen readers, named by its label, with the
 * value read after it.
 */
export function ReadOnlyField({
  label,
  value,
  error,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  value: string;
  error: string | null;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <FieldFrame label={label} error={error} style={style}>
      <Pressable
        style={styles.readOnly}
        onPress={onPress}
        disabled={disabled || onPress === undefined}
        role="button"
        aria-label={label}
        accessibilityValue={{ text: value }}
      >
        <Text style={[styles.value, value === '' && styles.placeholder]} numberOfLines={1}>
          {value === '' ? ' ' : value}
        </Text>
      </Pressable>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: '#616161', marginBottom: 4 },
  outline: {
    borderWidth: 1,
    borderColor: OUTLINE_GREY,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    minHeight: 48,
    justifyContent: 'center',
  },
  outlineError: { borderColor: FIELD_ERROR_RED },
  input: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: '#212121',
    outlineColor: Palette.colorAccent,
  },
  readOnly: { paddingHorizontal: 14, paddingVertical: 12, minHeight: 46, justifyContent: 'center' },
  value: { fontSize: 16, lineHeight: LINE_HEIGHT, color: '#212121' },
  placeholder: { color: HINT_GREY },
  error: { color: FIELD_ERROR_RED, fontSize: 12, marginTop: 4, marginLeft: 14 },
});
