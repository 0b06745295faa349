import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
} from 'react-native';

import { BrandBackground } from '@/component/BrandBackground';
import { FieldFrame } from '@/component/FormField';
import { Icon } from '@/component/Icon';
import { useNotice } from '@/component/Notice';
import { PrimaryButton } from '@/component/PrimaryButton';
import { Text, TextInput } from '@/component/Text';
import { missing, useFormErrors } from '@/hooks/useFormErrors';
import { useSubmit } from '@/hooks/useSubmit';
import type { Result } from '@/model/Envelope';
import type { FirstScreenProps } from '@/navigation/routes';
import type { ReqLogin } from '@/request/ReqLogin';
import { CONNECTION_FAILED_TEXT } from '@/service/connectionText';
import { Pref } from '@/util/Pref';
import { openPrivacyPolicy } from '@/util/privacyPolicy';
import { takeLoginNotice } from '@/util/sessionEnd';

export function LoginScreen({ navigation }: FirstScreenProps) {
  const showNotice = useNotice();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { errorOf, validate } = useFormErrors<'email' | 'password'>();
  const emailField = useRef<RNTextInput>(null);
  const passwordField = useRef<RNTextInput>(null);
  // Read once: the notice of a session the service ended is for this visit of the login only.
  const [endedNotice] = useState(takeLoginNotice);

  useEffect(() => {
    if (endedNotice !== null) showNotice(endedNotice);
  }, [endedNotice, showNotice]);

  useEffect(() => {
    // The web renders inputMode "email" as <input type=email>, which strips the blanks the user
    // typed; a plain text input with the DOM attribute still brings up the e-mail keyboard.
    if (Platform.OS !== 'web') return;
    const element = emailField.current as unknown as { setAttribute?(name: string, value: string): void };
    element?.setAttribute?.('inputmode', 'email');
  }, []);

  // Fields are checked only when the button is pressed, and only for emptiness:
  // whatever the user typed, blanks included, is what the service gets to judge.
  const { busy: loading, submit } = useSubmit(
    () => postLogin({ email, password }),
    (token) => {
      const pref = new Pref();
      // Not awaited: the session store shows both values to the start screen's read at once.
      pref.addStoreToken(token).catch(logStoreFailure);
      pref.addStoreLogin().catch(logStoreFailure);
      navigation.replace('/');
    },
  );

  const onLogIn = () => {
    if (validate({ email: missing(email, 'Email'), password: missing(password, 'Password') })) submit();
  };

  const _toggle = () => setPasswordHidden((hidden) => !hidden);

  return (
    <BrandBackground style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} role="heading">
            Silakan login untuk melanjutkan
          </Text>
          <View style={styles.card}>
            <FieldFrame error={errorOf('email')} style={styles.field} outlineStyle={styles.outline}>
              <Icon name="person" color={ICON_GREY} />
              <TextInput
                ref={emailField}
                style={styles.input}
                placeholder="Email"
                value={email}
                onChangeText={setEmail}
                inputMode={Platform.OS === 'web' ? undefined : 'email'}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
            </FieldFrame>
            <FieldFrame error={errorOf('password')} style={styles.field} outlineStyle={styles.outline}>
              <Icon name="key" color={ICON_GREY} />
              <TextInput
                ref={passwordField}
                style={styles.input}
                placeholder="Password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                // A keyboard's Enter presses "Log In" in the browser; a phone's done key only closes the keyboard.
                onSubmitEditing={Platform.OS === 'web' ? onLogIn : undefined}
              />
              <Pressable
                onPress={_toggle}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={passwordHidden ? 'Tampilkan password' : 'Sembunyikan password'}
              >
                <Icon name={passwordHidden ? 'eye' : 'eyeOff'} color={ICON_GREY} />
              </Pressable>
            </FieldFrame>
            <PrimaryButton label="Log In" onPress={onLogIn} loading={loading} />
          </View>
          <Text style={styles.note}>Hubungi admin jika ada permasalahan</Text>
          <Pressable
            onPress={() => void openPrivacyPolicy(showNotice)}
            hitSlop={8}
            role="link"
            style={styles.policy}
          >
            <Text style={styles.policyText}>Kebijakan Privasi</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </BrandBackground>
  );
}

/**
 * The login's client comes with the screens past it, which the browser fetches
 * once the user starts on the form; the first page's script, which the heading
 * waits for, then carries no request code. That chunk comes from the service's
 * own address, so when it cannot be fetched the press fails as an unreachable
 * service does, and the next press asks for it again.
 */
async function postLogin(body: ReqLogin): Promise<Result<string>> {
  const client = await import('@/navigation/appScreens').catch((e: unknown) => {
    console.log(`Network :: ${String(e)}`);
    return null;
  });
  if (client === null) return { ok: false, message: CONNECTION_FAILED_TEXT, unreadable: false };
  return new client.ApiUser().postLogin(body);
}

/**
 * A failed write does not undo the login: the user goes on into the app and the failure only shows
 * in the log.
 */
function logStoreFailure(e: unknown) {
  console.log(`Pref :: ${String(e)}`);
}

/**
 * Read only while rendering, when the module has finished loading, so it can be declared below the
 * component.
 */
const ICON_GREY = '#757575';

/**
 * `flexGrow` on the scroll content centres a short form in the window and still lets a taller one
 * scroll, for instance with the keyboard open.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { color: '#000000', fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, elevation: 4 },
  field: { marginBottom: 16 },
  // the login's fields are pills with their icon inside
  outline: { flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 14, gap: 10 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, color: '#212121' },
  note: { color: '#FFFFFF', fontSize: 12, marginTop: 16, textAlign: 'center' },
  policy: { alignSelf: 'center', marginTop: 8 },
  policyText: { color: '#FFFFFF', fontSize: 12, textDecorationLine: 'underline' },
});
