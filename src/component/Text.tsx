/*
 * Wraps React Native's text and text input so that both get their font family from openSans,
 * picked by the weight in the caller's style.
 */
import { forwardRef } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { openSans } from '@/util/Fonts';

/** Text in Open Sans, in the face that matches the style's weight. */
export function Text({ style, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  // Later entries win, so a fontFamily from the caller is replaced and the chosen face alone
  // carries the weight.
  return (
    <RNText {...rest} style={[flat, { fontFamily: openSans(flat.fontWeight), fontWeight: undefined }]} />
  );
}

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput({ style, ...rest }, ref) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <RNTextInput
      ref={ref}
      {...rest}
      style={[flat, { fontFamily: openSans(flat.fontWeight), fontWeight: undefined }]}
    />
  );
});
