/*
 * Checks the one-time code sent to an address and decides where its owner goes next. The verify
 * mutation reads two things from the answer, a token and whether an account is still to be made,
 * and stores the token before it resolves. The press handler's success callback then either opens
 * profile setup or starts a session and clears the stack down to "/entry". Resending runs beside
 * this with its own mutation and shares none of its guard.
 */
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushNamedAndRemoveUntil, pushReplacementNamed } from '@/core/navigation/navigator';
import { failureSnackBar, useOverlappingMutation } from '@/core/providers/actions';
import { AppColors, AppTheme } from '@/core/theme/appTheme';
import { space } from '@/core/theme/spacing';
import { type } from '@/core/theme/typography';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { holdSignUpToken, signIn, storeSignInToken } from '../providers/account';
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
  const [otp, setOtp] = useState('');
  // Two presses inside one frame must not send the code twice.
  const verifying = useRef(false);
  const verification = useMutation({
    // Storing happens inside the mutation because callbacks handed to `mutate` are dropped once
    // the screen unmounts, while this function runs to its end. If `verifyOtp` rejects, neither
    // store call is reached and the stored token stays as it was.
    mutationFn: async (code: string) => {
      const body = await authRepositoryProvider.read().verifyOtp(email, code, purpose);
      const token = signInToken(body);
      // An answer that needs a sign-up may still carry a token, which is held for registering
      // without opening a session. With a null token, both branches leave the stored one alone.
      const signUp = needsSignup(body);
      // Stored as part of the request, before the next screen's first one.
      if (!signUp) await storeSignInToken(token);
      else if (token !== null) await holdSignUpToken(token);
      return { signUp, token };
    },
    // Frees the guard on failure too, so a mistyped code can be corrected and sent again.
    onSettled: () => {
      verifying.current = false;
    },
  });
  // Resending is open at all times; every press shows its own answer.
  const resend = useOverlappingMutation({
    // Uses the same `purpose` as the first request, so a code resent during sign-up is still a
    // sign-up code.
    mutationFn: () => authRepositoryProvider.read().sendOtp(email, purpose),
  });

  const verify = () => {
    // Length and digits are the back end's to judge.
    const code = otp.trim();
    // Only blank input is stopped here: "   " trims to "" and is refused, while "12" is sent.
    if (code === '') {
      showSnackBar({ text: 'Please enter the OTP' });
      return;
    }
    if (verifying.current) return;
    verifying.current = true;
    verification.mutate(code, {
      // Runs after the token is stored, so the first request of the next screen can already carry
      // it. Profile setup replaces this screen and gets the address as its argument; a sign-in
      // opens "/entry" from within `signIn`, after the new session has started.
      onSuccess: ({ signUp, token }) => {
        if (signUp) pushReplacementNamed('/profile-setup', email);
        // Whoever signs in starts from nothing cached by whoever used the app before.
        else signIn(token, () => pushNamedAndRemoveUntil('/entry'));
      },
      onError: failureSnackBar('Failed to verify OTP: '),
    });
  };

  const resendOtp = () =>
    resend(undefined, {
      // These callbacks belong to a single press, so two quick resends each report their own
      // result.
      onSuccess: (body) =>
        showSnackBar({
          text: responseMessage(body, 'A new OTP has been sent to your email.'),
          color: AppColors.primary,
        }),
      onError: failureSnackBar('Failed to resend OTP: '),
    });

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
      <SubmitButton text="Verify" busy={verification.isPending} onPressed={verify} />
      <View style={styles.gap} />
      <Button
        mode="text"
        style={styles.resend}
        textColor={AppColors.primary}
        labelStyle={styles.resendLabel}
        onPress={resendOtp}
        hitSlop={3}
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
