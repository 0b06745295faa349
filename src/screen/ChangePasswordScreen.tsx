/*
 * Lets the stored user replace their password. Both entries live in local state; "Kirim" checks
 * that neither is missing, then sends them with the user's id, and success closes the screen with
 * `true`. Closing from the app bar passes no value.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { FormField } from '@/component/FormField';
import { PrimaryButton } from '@/component/PrimaryButton';
import { missing, useFormErrors } from '@/hooks/useFormErrors';
import { useSubmit } from '@/hooks/useSubmit';
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { ApiUser } from '@/service/ApiUser';
import { Pref } from '@/util/Pref';

export function ChangePasswordScreen({ navigation, route }: ScreenProps<'/change/password'>) {
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { errorOf, validate } = useFormErrors<'old' | 'new'>();
  // Lets the keyboard's "next" key on the old password move the focus to the new one.
  const newField = useRef<RNTextInput>(null);

  const _changePassword = async () => {
    // The id is read from storage at the moment of sending, so the screen needs no load of its own
    // when it opens.
    const user = userFromJson(await new Pref().getStoreUser());
    return new ApiUser().changePassword({ userId: user.id, oldPassword, newPassword });
  };
  const { busy, submit } = useSubmit(_changePassword, () => close(true));

  const onSend = () => {
    const checks = { old: missing(oldPassword, 'Old Password'), new: missing(newPassword, 'New Password') };
    if (validate(checks)) submit();
  };

  // 'submit' on the first field keeps the keyboard up while the focus moves on; 'blurAndSubmit' on
  // the second closes it. Neither key sends the form: that is left to "Kirim".
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Ubah Password" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          label="Password Lama"
          value={oldPassword}
          onChangeText={setOldPassword}
          error={errorOf('old')}
          style={styles.field}
          {...PASSWORD_INPUT}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newField.current?.focus()}
        />
        <FormField
          ref={newField}
          label="Password Baru"
          value={newPassword}
          onChangeText={setNewPassword}
          error={errorOf('new')}
          style={styles.field}
          {...PASSWORD_INPUT}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label="Kirim" onPress={onSend} loading={busy} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Shared so that both fields treat input alike: hidden, with no capital added and no correction
 * applied. `as const` keeps 'none' a literal type, which the `autoCapitalize` prop asks for.
 * Standing below the component is fine, as it is read at render time.
 */
const PASSWORD_INPUT = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 20, gap: 8 },
  field: { marginBottom: 12 },
  footer: { padding: 20 },
});
