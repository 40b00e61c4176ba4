import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useController } from '../../hooks/useController';
import { useKeyboardHeight } from '../../hooks/useKeyboardHeight';
import { resetTo } from '../../navigation/navigation';
import { colors, white, withAlpha } from '../../theme/colors';
import { ResponsiveContent } from '../../widgets/ResponsiveLayout';
import { BundledImage } from '../../widgets/ui/BundledImage';
import { Card } from '../../widgets/ui/Card';
import { FormScroll } from '../../widgets/ui/FormScroll';
import { FilledButton, TextButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { TextField } from '../../widgets/ui/TextField';
import { maskedPhone } from '../../models/phone';
import { LoginController } from './LoginController';
import { lazyLoginApi, prefetchLoginApi } from './loginApi';
import _logo from '../../../assets/branding/zindrel_logo.png';

/** Phone number, then the OTP sent to it; a verified login replaces the stack with the shell. */
export function LoginScreen() {
  const snackBar = useSnackBar();
  const phoneInput = useRef<TextInput>(null);
  const otpInput = useRef<TextInput>(null);
  const [state, controller] = useController(
    () =>
      new LoginController({
        api: lazyLoginApi(),
        message: (text) => snackBar.show(text),
        focusPhone: () => phoneInput.current?.focus(),
        focusOtp: () => otpInput.current?.focus(),
        onVerified: () => resetTo('MainShell'),
      }),
  );
  useEffect(() => prefetchLoginApi(), []);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const { otpSent, busy, resendSeconds } = state;

  return (
    <View style={styles.root}>
      <LinearGradient
        colors={['#0B1E36', colors.background, '#050B15']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.glow, styles.blueGlow]} pointerEvents="none" />
      <View style={[styles.glow, styles.goldGlow]} pointerEvents="none" />
      <ResponsiveContent maxWidth={560}>
        <FormScroll
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 36, paddingBottom: insets.bottom + 28 + keyboardHeight },
          ]}
        >
          <View style={styles.brand}>
            <View style={styles.logoFrame}>
              <BundledImage source={_logo} style={styles.logo} accessibilityLabel="Zindrel logo" />
            </View>
            <Text style={styles.name}>Zindrel</Text>
            {/* A string: the formatter would fold the two blanks around each bullet of JSX text into one. */}
            <Text style={styles.tagline}>{'LIVE  •  SPORTS  •  ENTERTAINMENT'}</Text>
          </View>

          <Card style={styles.card}>
            <Text style={styles.title} accessibilityRole="header">
              {otpSent ? 'Verify your number' : 'Continue to Zindrel'}
            </Text>
            <Text style={styles.subtitle}>
              {otpSent
                ? `Enter the OTP sent to +91 ${maskedPhone(state.phone.trim())}`
                : 'Enter your mobile number to continue securely.'}
            </Text>

            {otpSent ? (
              <>
                <TextField
                  ref={otpInput}
                  label="One-time password"
                  hint="Enter OTP"
                  icon="vpn-key"
                  value={state.otp}
                  onChangeText={(text) => controller.setOtp(text)}
                  disabled={busy}
                  keyboardType="number-pad"
                  autoComplete="sms-otp"
                  textContentType="oneTimeCode"
                  importantForAutofill="yes"
                  returnKeyType="done"
                  onSubmitEditing={() => void controller.verifyOtp()}
                  inputStyle={styles.otpText}
                  testID="otp-input"
                />
                <View style={styles.otpActions}>
                  <TextButton
                    label="Change number"
                    disabled={busy}
                    onPress={() => controller.changeNumber()}
                  />
                  <TextButton
                    label={resendSeconds > 0 ? `Resend in ${resendSeconds}s` : 'Resend OTP'}
                    disabled={busy || resendSeconds !== 0}
                    onPress={() => void controller.sendOtp()}
                  />
                </View>
              </>
            ) : (
              <TextField
                ref={phoneInput}
                label="Mobile number"
                hint="10-digit number"
                icon="phone-android"
                prefix={'+91  '}
                value={state.phone}
                onChangeText={(text) => controller.setPhone(text)}
                disabled={busy}
                keyboardType="phone-pad"
                autoComplete="tel"
                textContentType="telephoneNumber"
                importantForAutofill="yes"
                autoFocus
                returnKeyType="done"
                onSubmitEditing={() => void controller.sendOtp()}
                testID="phone-input"
              />
            )}

            <FilledButton
              label={otpSent ? 'VERIFY & CONTINUE' : 'SEND SECURE OTP'}
              icon={otpSent ? 'verified-user' : 'arrow-forward'}
              trailingIcon={!otpSent}
              busyLabel={busy ? 'PLEASE WAIT...' : undefined}
              onPress={() => void (otpSent ? controller.verifyOtp() : controller.sendOtp())}
              style={styles.mainButton}
            />
          </Card>

          <View style={styles.footer}>
            <MaterialIcons name="lock" size={14} color={white(0.54)} />
            <Text style={styles.footerText}>SECURE PHONE VERIFICATION</Text>
          </View>
        </FormScroll>
      </ResponsiveContent>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  glow: { position: 'absolute', width: 320, height: 320, borderRadius: 160 },
  blueGlow: { top: -120, right: -110, backgroundColor: withAlpha(colors.primary, 0.22) },
  goldGlow: { bottom: -140, left: -120, backgroundColor: withAlpha(colors.gold, 0.1) },
  content: { paddingHorizontal: 22, gap: 26 },
  brand: { alignItems: 'center', gap: 8 },
  logoFrame: {
    width: 78,
    height: 78,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: withAlpha('#E53935', 0.8),
    overflow: 'hidden',
    shadowColor: '#E53935',
    shadowOpacity: 0.6,
    shadowRadius: 18,
    elevation: 10,
  },
  logo: { width: '100%', height: '100%' },
  name: { color: colors.white, fontSize: 30, fontWeight: '900' },
  tagline: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  card: { borderRadius: 24, padding: 22, gap: 14 },
  title: { color: colors.white, fontSize: 22, fontWeight: '900' },
  subtitle: { color: white(0.7), fontSize: 14, lineHeight: 20, marginBottom: 4 },
  otpText: { letterSpacing: 6, fontSize: 18, fontWeight: '800' },
  otpActions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mainButton: { height: 52, marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  footerText: { color: white(0.54), fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
});
