import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { FormField } from '@/component/FormField';
import { useNotice } from '@/component/Notice';
import { PrimaryButton } from '@/component/PrimaryButton';
import { useMounted } from '@/hooks/lifecycle';
import { userFromJson } from '@/model/User';
import { useCloseWithResult } from '@/navigation/results';
import type { ScreenProps } from '@/navigation/routes';
import { errMessageOf, isFailure } from '@/service/ApiBaseHelper';
import { ApiUser } from '@/service/ApiUser';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';

export function ChangePasswordScreen({ navigation, route }: ScreenProps<'/change/password'>) {
  const showNotice = useNotice();
  const close = useCloseWithResult<boolean>(route.params?.resultKey, navigation.goBack);
  const [loading, setLoading] = useState(false);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [oldError, setOldError] = useState<string | null>(null);
  const [newError, setNewError] = useState<string | null>(null);
  const newField = useRef<RNTextInput>(null);
  const mounted = useMounted();

  const validate = (): boolean => {
    const o = oldPassword === '' ? 'Old Password is missing' : null;
    const n = newPassword === '' ? 'New Password is missing' : null;
    setOldError(o);
    setNewError(n);
    return o === null && n === null;
  };

  const _changePassword = async () => {
    setLoading(true);
    try {
      const user = userFromJson(await new Pref().getStoreUser());
      const envelope = await new ApiUser().changePassword({
        userId: user.id,
        oldPassword,
        newPassword,
      });
      if (!mounted()) return;
      setLoading(false);
      if (isFailure(envelope)) showNotice(errMessageOf(envelope));
      else close(true);
    } catch (e) {
      if (!mounted()) return;
      setLoading(false);
      showNotice(errorText(e));
    }
  };

  const onSend = () => {
    if (validate()) void _changePassword();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <AppBar title="Ubah Password" onClose={() => close()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          label="Password Lama"
          value={oldPassword}
          onChangeText={setOldPassword}
          error={oldError}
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
          error={newError}
          style={styles.field}
          {...PASSWORD_INPUT}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label="Kirim" onPress={onSend} loading={loading} />
      </View>
    </SafeAreaView>
  );
}

const PASSWORD_INPUT = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 20, gap: 8 },
  field: { marginBottom: 12 },
  footer: { padding: 20 },
});
