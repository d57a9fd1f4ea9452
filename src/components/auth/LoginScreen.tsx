import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlert } from '@/components/AlertProvider';
import { FormGlyph } from '@/components/FormGlyph';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ALLOWED_DOMAINS } from '@/config';
import { TOVANEL_SUITE_VERSION } from '@/constants';
import { errorMessage } from '@/lib/errorMessage';
import { loginRefusal } from '@/lib/loginChecks';
import { signIn, signUp, validateUniversityEmail } from '@/services/auth';
import { usePendingAlertStore, useShowPendingAlert } from '@/state/pendingAlert';
import { Colors } from '@/theme/Colors';
import type { Palette, ThemeName } from '@/theme/Colors';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeContext } from '@/theme/ThemeProvider';

import { LoginField } from './LoginField';

const APP_ICON = require('../../../assets/images/login-icon.png');

type Mode = 'signIn' | 'signUp';

const DOMAIN = ALLOWED_DOMAINS[0];

const MODE_TEXT = {
  signIn: {
    heading: 'Welcome Back',
    subheading: 'Sign in to continue your rides',
    submit: 'Sign In',
    icon: 'login',
    switchLead: 'New to Tovanel? ',
    switchAction: 'Create Account',
  },
  signUp: {
    heading: 'Create Account',
    subheading: 'Sign up with your university email',
    submit: 'Create Account',
    icon: 'person-add',
    switchLead: 'Already have an account? ',
    switchAction: 'Sign In',
  },
} as const;

export function LoginScreen() {
  const { theme } = useThemeContext();
  const colors = Colors[theme];
  // Built once per theme, not at every key typed.
  const styles = useMemo(() => getStyles(theme, colors), [theme, colors]);
  const insets = useSafeAreaInsets();
  const { showAlert } = useAlert();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useState<Mode>('signIn');
  // Two taps within one frame both see busy false; the ref stops the second.
  const inFlight = useRef(false);

  useShowPendingAlert(showAlert);

  const handleAuth = async () => {
    if (inFlight.current) return;
    const refusal = loginRefusal(email, password, {
      isUniversityEmail: validateUniversityEmail,
      domain: DOMAIN,
    });
    if (refusal) {
      showAlert(refusal);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      if (mode === 'signUp') {
        await signUp(email, password);
        showAlert({
          title: 'Verify your Email',
          message: `A verification link has been sent to ${email}. Please click the link in your inbox, then Sign In. Check your spam if nothing in Inbox.`,
          type: 'success',
          buttons: [{ text: 'OK', onPress: () => setMode('signIn') }],
        });
      } else {
        await signIn(email, password);
      }
    } catch (error) {
      // A deactivated account is refused after the backend reported it signed in, by
      // which time the root's loading screen has replaced this screen and the dialog:
      // the alert is held outside the tree for whichever login screen is mounted.
      usePendingAlertStore.getState().hold({
        title: 'Authentication Failed',
        message: errorMessage(error),
        type: 'error',
      });
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const text = MODE_TEXT[mode];

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-login">
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.brand}>
            <View style={styles.iconTile}>
              <Image source={APP_ICON} style={styles.icon} />
            </View>
            <ThemedText style={styles.appName}>Tovanel</ThemedText>
            <ThemedText style={styles.tagline}>Hyperlocal ridesharing for students</ThemedText>
            <View style={styles.badge}>
              <FormGlyph name="verified" size={14} color={colors.primaryText} />
              <ThemedText style={styles.badgeText}>Brenmoor Exclusive</ThemedText>
            </View>
          </View>

          <View style={styles.card}>
            <ThemedText style={styles.heading}>{text.heading}</ThemedText>
            <ThemedText style={styles.subheading}>{text.subheading}</ThemedText>

            <LoginField
              label="University Email"
              icon="email"
              value={email}
              onChangeText={setEmail}
              placeholder={`yourname@${DOMAIN}`}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              testID="login-email"
            />
            <LoginField
              label="Password"
              icon="lock"
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              secureTextEntry={!revealed}
              autoCapitalize="none"
              autoCorrect={false}
              testID="login-password"
              trailing={
                <Pressable
                  onPress={() => setRevealed((r) => !r)}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
                  testID="login-reveal"
                >
                  <FormGlyph
                    name={revealed ? 'visibility' : 'visibility-off'}
                    size={20}
                    color={colors.mutedText}
                  />
                </Pressable>
              }
            />

            <PrimaryButton
              label={text.submit}
              icon={text.icon}
              busy={busy}
              onPress={handleAuth}
              shrinkOnPress
              testID="login-submit"
              spinnerTestID="login-spinner"
            />

            <View style={styles.divider}>
              <View style={styles.rule} />
              <ThemedText style={styles.dividerText}>or</ThemedText>
              <View style={styles.rule} />
            </View>

            <Pressable
              onPress={() => setMode((m) => (m === 'signIn' ? 'signUp' : 'signIn'))}
              accessibilityRole="button"
              testID="login-toggle-mode"
            >
              <ThemedText style={styles.switchText}>
                {text.switchLead}
                <ThemedText style={styles.switchAction}>{text.switchAction}</ThemedText>
              </ThemedText>
            </Pressable>
          </View>

          <View style={styles.footer}>
            <View style={styles.footerRow}>
              <FormGlyph name="security" size={14} color={colors.mutedText} />
              <ThemedText style={styles.footerText}>
                End-to-end encrypted · University verified
              </ThemedText>
            </View>
            <ThemedText style={styles.version}>{TOVANEL_SUITE_VERSION}</ThemedText>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function getStyles(theme: ThemeName, colors: Palette) {
  const dark = theme === 'dark';
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
    brand: { alignItems: 'center', marginBottom: 28 },
    iconTile: {
      width: 76,
      height: 76,
      borderRadius: 22,
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 14,
      boxShadow: dark ? undefined : '0px 6px 16px rgba(57,73,171,0.15)',
    },
    icon: { width: 52, height: 52, borderRadius: 12 },
    appName: { fontSize: 30, lineHeight: 36, fontWeight: '800', color: colors.text },
    tagline: { fontSize: 14, lineHeight: 20, color: colors.mutedText, marginTop: 4 },
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      marginTop: 12,
      paddingHorizontal: 12,
      paddingVertical: 5,
      borderRadius: 999,
      backgroundColor: dark ? 'rgba(57,73,171,0.2)' : '#E8EAF6',
    },
    badgeText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.primaryText },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 24,
      padding: 24,
      borderWidth: 1,
      borderColor: colors.border,
    },
    heading: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: colors.text },
    subheading: {
      fontSize: 14,
      lineHeight: 20,
      color: colors.mutedText,
      marginTop: 4,
      marginBottom: 22,
    },
    divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
    rule: { flex: 1, height: 1, backgroundColor: colors.border },
    dividerText: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '600',
      color: colors.mutedText,
      textTransform: 'uppercase',
    },
    switchText: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: colors.mutedText },
    switchAction: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.primaryText },
    footer: { alignItems: 'center', marginTop: 28, gap: 6 },
    footerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    footerText: { fontSize: 12, lineHeight: 16, color: colors.mutedText },
    version: {
      fontSize: 10,
      lineHeight: 14,
      letterSpacing: 1.5,
      fontWeight: '700',
      color: colors.mutedText,
    },
  });
}
