/*
 * First step of creating an account: takes an email address and asks the back end to send a code
 * to it with the purpose "signup". Input passes two local checks, blank first and then a rough
 * shape test, before a mutation sends it. Success shows the back end's own message, or a fixed
 * text in its place, and opens the code screen with the trimmed address. No account exists after
 * this step; registering comes later, in profile setup.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushNamed, pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { AppColors } from '@/core/theme/appTheme';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { authRepositoryProvider } from '../providers/authProviders';
import { responseMessage } from '../../data/authResponses';
import { AuthHeading } from '../widgets/AuthHeading';
import { AuthLinkLine } from '../widgets/AuthLinkLine';
import { AuthPage } from '../widgets/AuthPage';
import { EmailField } from '../widgets/EmailField';
import { SubmitButton } from '../widgets/SubmitButton';

// Deliberately loose: the back end decides what an address is.
function looksLikeEmail(address: string): boolean {
  // Both characters must appear, in any place: "asha@school" fails for want of a dot and
  // "asha.school.in" for want of an "@", but ".new@student" passes.
  return address.includes('@') && address.includes('.');
}

export function SignupEmailScreen() {
  const [email, setEmail] = useState('');
  // Two presses inside one frame must not send two requests.
  const sending = useRef(false);
  const send = useMutation({
    mutationFn: (address: string) => authRepositoryProvider.read().sendOtp(address, 'signup'),
    // Runs whether the request succeeded or failed, so an address the back end refused can be
    // changed and sent again.
    onSettled: () => {
      sending.current = false;
    },
  });

  const submit = () => {
    const address = email.trim();
    // Comes before the shape test, which "" would fail as well: blank input thus gets its own
    // message instead of "Please enter a valid email".
    if (address === '') {
      showSnackBar({ text: 'Please enter email' });
      return;
    }
    if (!looksLikeEmail(address)) {
      showSnackBar({ text: 'Please enter a valid email' });
      return;
    }
    if (sending.current) return;
    // Set just before `mutate` and after both checks, so an early return never leaves the guard
    // raised with no request to lower it.
    sending.current = true;
    send.mutate(address, {
      onSuccess: (body) => {
        showSnackBar({
          text: responseMessage(body, 'OTP sent to your email. Please check your inbox/spam.'),
          color: AppColors.primary,
        });
        // The purpose travels with the address because the code screen uses it for both verifying
        // and resending.
        pushNamed('/otp-verification', { email: address, purpose: 'signup' });
      },
      onError: failureSnackBar('Failed: '),
    });
  };

  return (
    <AuthPage appBar="default" testID="signup-email-screen">
      <MaterialCommunityIcons
        testID="person-add-icon"
        name="account-plus-outline"
        size={72}
        color={AppColors.primary}
      />
      <View style={styles.gapLarge} />
      <AuthHeading title="Create Account" subtitle="Enter your email to start your journey." />
      <View style={styles.gapForm} />
      <EmailField value={email} onChangeText={setEmail} />
      <View style={styles.gapLarge} />
      <SubmitButton text="Continue" busy={send.isPending} onPressed={submit} />
      <View style={styles.gapLarge} />
      <AuthLinkLine
        text="Already have an account? "
        link="Login"
        onPress={() => pushNamedAndRemoveUntil('/login')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  gapLarge: { height: 32 },
  gapForm: { height: 48 },
});
