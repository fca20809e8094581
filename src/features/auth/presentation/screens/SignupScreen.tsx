/*
 * Completes a sign-up: shows the verified address, takes a name and a course, registers the
 * account and signs the student in. The course list comes from a query that is fetched anew on
 * each opening, and its failure is reported once through an effect. A press checks name and
 * course, then runs a mutation that registers and stores the returned token; only after that does
 * the success callback start the session and replace the whole stack with "/entry". The register
 * request relies on the token held since the code was verified.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { failureSnackBar } from '@/core/providers/actions';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { DropdownField } from '@/core/widgets/DropdownField';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { signInToken } from '../../data/authResponses';
import { signIn, storeSignInToken } from '../providers/account';
import { authRepositoryProvider, publicCoursesProvider } from '../providers/authProviders';
import { AuthHeading } from '../widgets/AuthHeading';
import { AuthLinkLine } from '../widgets/AuthLinkLine';
import { AuthPage } from '../widgets/AuthPage';
import { SubmitButton } from '../widgets/SubmitButton';

const theme = AppTheme.lightTheme;
const READ_ONLY_FILL = colors.readOnlyFill;
/**
 * The address field is controlled and read-only, so its change handler has nothing to do. Defined
 * once out here, it keeps the same identity across renders.
 */
const ignoreEdit = () => undefined;

/**
 * Stands in for the course dropdown while the list loads, in a box of fixed height.
 */
function CentredSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator color={theme.components.progressIndicator.color} />
    </View>
  );
}

export function SignupScreen({ email }: { email: string }) {
  const [name, setName] = useState('');
  // The verified address is shown, never edited: it is the one registered.
  const [address] = useState(email);
  // Null means that no course has been picked yet; nothing is preselected when the list arrives.
  const [courseId, setCourseId] = useState<number | null>(null);
  // With `staleTime` and `gcTime` both 0 in the provider, no earlier list is reused: leaving drops
  // the result and coming back fetches again.
  const courses = useQuery(publicCoursesProvider);
  const loadFailure = courses.error;
  // Depends on the error object alone, so renders caused by typing a name don't show the same
  // failure again. The error is null until a load fails.
  useEffect(() => {
    if (loadFailure !== null) failureSnackBar('Failed to load courses: ')(loadFailure);
  }, [loadFailure]);
  // Two presses inside one frame must not register twice.
  const registering = useRef(false);
  const registration = useMutation({
    mutationFn: async ({ fullName, course }: { fullName: string; course: number }) => {
      const body = await authRepositoryProvider
        .read()
        .register({ name: fullName, email, course_id: course });
      // An answer without a token gives null here, and `storeSignInToken` then leaves the token
      // held from verification in place. The null is still returned and handed on to `signIn`.
      const token = signInToken(body);
      await storeSignInToken(token);
      return token;
    },
    onSettled: () => {
      registering.current = false;
    },
  });

  const signUp = () => {
    const fullName = name.trim();
    if (fullName === '') {
      showSnackBar({ text: 'Please enter your name' });
      return;
    }
    // Compared with null rather than tested for truth, so a course whose id is 0 would count as
    // chosen.
    if (courseId === null) {
      showSnackBar({ text: 'Please select a course' });
      return;
    }
    // Checked after the input, so a press with a missing name or course still gets its message
    // while a request runs.
    if (registering.current) return;
    registering.current = true;
    registration.mutate(
      { fullName, course: courseId },
      {
        // The token is already stored by now. `signIn` starts the session before it calls the
        // function that opens "/entry", so that page is built for the new student.
        onSuccess: (token) => signIn(token, () => pushNamedAndRemoveUntil('/entry')),
        onError: failureSnackBar('Profile setup failed: '),
      },
    );
  };

  // The spinner shows only while the courses are pending. After a failed load `courses.data` is
  // undefined, so the dropdown appears with no items and a press on Sign Up stops at "Please
  // select a course".
  return (
    <AuthPage appBar="default" testID="profile-setup-screen">
      <AuthHeading
        title="Complete Profile"
        subtitle="Enter your name and select your course to join us!"
      />
      <View style={styles.gapLarge} />
      <CustomTextField
        testID="name-field"
        hintText="Full Name"
        prefixIcon="person"
        value={name}
        onChangeText={setName}
      />
      <View style={styles.gap} />
      <CustomTextField
        testID="email-field"
        hintText="Enter your email"
        prefixIcon="mail-outline"
        keyboardType="email-address"
        readOnly
        fillColor={READ_ONLY_FILL}
        value={address}
        onChangeText={ignoreEdit}
      />
      <View style={styles.gap} />
      {courses.isPending ? (
        <CentredSpinner testID="courses-loading" />
      ) : (
        <DropdownField
          testID="course-dropdown"
          accessibilityLabel="Course"
          icon="school"
          items={(courses.data ?? []).map((course) => ({ value: course.id, label: course.name }))}
          value={courseId}
          onChange={setCourseId}
        />
      )}
      <View style={styles.gapLarge} />
      <SubmitButton text="Sign Up" busy={registration.isPending} onPressed={signUp} />
      <View style={styles.gapLarge} />
      <AuthLinkLine
        text="Logged in with a different number? "
        link="Login"
        onPress={() => pushNamedAndRemoveUntil('/login')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  gapLarge: { height: 32 },
  gap: { height: 16 },
  spinner: { height: 58, alignItems: 'center', justifyContent: 'center' },
});
