import { useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '@/component/AppBar';
import { useNotice } from '@/component/Notice';
import { PrimaryButton } from '@/component/PrimaryButton';
import { Text, TextInput } from '@/component/Text';
import { userFromJson } from '@/model/User';
import { errMessageOf, isFailure } from '@/service/ApiBaseHelper';
import { ApiUser } from '@/service/ApiUser';
import { useMounted } from '@/util/hooks';
import { errorText } from '@/util/outcome';
import { Pref } from '@/util/Pref';

import { useCloseWithResult } from './results';
import type { ScreenProps } from './routes';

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
        <PasswordField
          label="Password Lama"
          value={oldPassword}
          onChangeText={setOldPassword}
          error={oldError}
          returnKeyType="next"
          onSubmitEditing={() => newField.current?.focus()}
        />
        <PasswordField
          ref={newField}
          label="Password Baru"
          value={newPassword}
          onChangeText={setNewPassword}
          error={newError}
          returnKeyType="done"
        />
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label="Kirim" onPress={onSend} loading={loading} />
      </View>
    </SafeAreaView>
  );
}

type PasswordFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  returnKeyType: 'next' | 'done';
  onSubmitEditing?: () => void;
  ref?: Ref<RNTextInput>;
};

function PasswordField({ label, error, ref, ...input }: PasswordFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        {...input}
        style={[styles.input, error !== null && styles.inputError]}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        aria-label={label}
        submitBehavior={input.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      />
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const ERROR_RED = '#D32F2F';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  form: { padding: 20, gap: 8 },
  field: { marginBottom: 12 },
  label: { fontSize: 14, color: '#616161', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: '#212121',
  },
  inputError: { borderColor: ERROR_RED },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4 },
  footer: { padding: 20 },
});
