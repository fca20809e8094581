/*
 * Takes an email address and asks the back end to send a one-time code to it with the purpose
 * "login". The typed text lives in local state; a press trims it, stops on empty text and
 * otherwise starts a mutation whose success opens the code screen with the same address and
 * purpose. No token or session changes here: that waits until the code is verified.
 */
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushNamed } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { AppColors } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { AppLogo } from '@/core/widgets/AppLogo';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { authRepositoryProvider } from '../providers/authProviders';
import { AuthHeading } from '../widgets/AuthHeading';
import { AuthLinkLine } from '../widgets/AuthLinkLine';
import { AuthPage } from '../widgets/AuthPage';
import { EmailField } from '../widgets/EmailField';
import { SubmitButton } from '../widgets/SubmitButton';

function LogoTile() {
  return (
    <View style={styles.tile}>
      <AppLogo size={64} fallbackIcon="school-outline" />
    </View>
  );
}

export function LoginScreen() {
  const [email, setEmail] = useState('');
  // Two presses inside one frame must not send two requests.
  const sending = useRef(false);
  const send = useMutation({
    mutationFn: (address: string) => authRepositoryProvider.read().sendOtp(address, 'login'),
    // Set on the hook rather than on the `mutate` call, so it runs after success and failure alike
    // and even if the screen has unmounted. Without it, one failed request would block every later
    // press.
    onSettled: () => {
      sending.current = false;
    },
  });

  const login = () => {
    // Only the sent copy is trimmed: "  asha.school  " goes out as "asha.school" while the field
    // keeps its spaces.
    const address = email.trim();
    if (address === '') {
      showSnackBar({ text: 'Please enter an email' });
      return;
    }
    // The ref changes at once, whereas `send.isPending` changes only with the next render, too
    // late for a second press in the same frame.
    if (sending.current) return;
    sending.current = true;
    send.mutate(address, {
      onSuccess: () => {
        showSnackBar({ text: 'OTP sent to your email successfully!' });
        // Pushed on top, so this screen and its typed address are still there on the way back.
        pushNamed('/otp-verification', { email: address, purpose: 'login' });
      },
      onError: failureSnackBar('Failed to send OTP: '),
    });
  };

  return (
    <AuthPage testID="login-screen">
      <View style={styles.top} />
      <LogoTile />
      <View style={styles.gapLarge} />
      <AuthHeading title="Welcome Back!" subtitle="Login to continue your learning journey." />
      <View style={styles.gapForm} />
      <EmailField value={email} onChangeText={setEmail} />
      <View style={styles.gapLarge} />
      <SubmitButton text="Login" busy={send.isPending} onPressed={login} />
      <View style={styles.gapLarge} />
      <AuthLinkLine
        text="Don't have an account? "
        link="Sign Up"
        onPress={() => pushNamed('/signup')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { height: 40 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  gapLarge: { height: 32 },
  gapForm: { height: 48 },
});
