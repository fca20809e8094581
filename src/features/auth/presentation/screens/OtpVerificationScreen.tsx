import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushNamedAndRemoveUntil, pushReplacementNamed } from '@/core/navigation/navigator';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { errorText } from '@/core/utils/errorText';
import { useMounted } from '@/core/utils/useMounted';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { holdSignUpToken, signIn } from '../providers/account';
import { authRepositoryProvider } from '../providers/authProviders';
import { needsSignup, responseMessage, signInToken } from '../../data/authResponses';
import { AuthPage } from '../widgets/AuthPage';
import { SubmitButton } from '../widgets/SubmitButton';

const roles = AppTheme.lightTheme.textRoles;

export interface OtpVerificationScreenProps {
  email: string;
  /** "login" or "signup", passed on to the back end as it came. */
  purpose: string;
}

export function OtpVerificationScreen({ email, purpose }: OtpVerificationScreenProps) {
  const mounted = useMounted();
  const [otp, setOtp] = useState('');
  const [busy, setBusy] = useState(false);
  const verifying = useRef(false);

  const verify = async () => {
    // Length and digits are the back end's to judge.
    const code = otp.trim();
    if (code === '') {
      showSnackBar({ text: 'Please enter the OTP' });
      return;
    }
    if (verifying.current) return;
    verifying.current = true;
    setBusy(true);
    try {
      const body = await authRepositoryProvider.read().verifyOtp(email, code, purpose);
      const token = signInToken(body);
      if (needsSignup(body)) {
        // In place before profile setup's first request.
        if (token !== null) await holdSignUpToken(token);
        if (mounted()) pushReplacementNamed('/profile-setup', email);
      } else {
        // Whoever signs in starts from nothing cached by whoever used the app before.
        await signIn(token, () => {
          if (mounted()) pushNamedAndRemoveUntil('/entry');
        });
      }
    } catch (error) {
      if (mounted()) showSnackBar({ text: `Failed to verify OTP: ${errorText(error)}` });
    } finally {
      verifying.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const resend = async () => {
    try {
      const body = await authRepositoryProvider.read().sendOtp(email, purpose);
      if (!mounted()) return;
      showSnackBar({
        text: responseMessage(body, 'A new OTP has been sent to your email.'),
        color: AppColors.primary,
      });
    } catch (error) {
      if (mounted()) showSnackBar({ text: `Failed to resend OTP: ${errorText(error)}` });
    }
  };

  return (
    <AuthPage appBar="transparent" testID="otp-screen">
      <Text accessibilityRole="header" style={roles.displayMedium}>
        Verify OTP
      </Text>
      <Text style={[roles.bodyLarge, styles.sentTo]}>{`OTP has been sent to ${email}`}</Text>
      <View style={styles.gapForm} />
      <CustomTextField
        testID="otp-field"
        hintText="Enter 6-digit OTP"
        prefixIcon="lock-clock"
        keyboardType="number-pad"
        value={otp}
        onChangeText={setOtp}
      />
      <View style={styles.gapLarge} />
      <SubmitButton text="Verify" busy={busy} onPressed={() => void verify()} />
      <View style={styles.gap} />
      <Button
        mode="text"
        style={styles.resend}
        textColor={AppColors.primary}
        labelStyle={styles.resendLabel}
        onPress={() => void resend()}
      >
        Resend OTP
      </Button>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  sentTo: { marginTop: space.sm },
  gapForm: { height: 48 },
  gapLarge: { height: 32 },
  gap: { height: 16 },
  resend: { alignSelf: 'center' },
  resendLabel: { fontWeight: '700', ...type.strongMedium },
});
