import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { pushNamedAndRemoveUntil } from '@/core/navigation/navigator';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { errorText } from '@/core/utils/errorText';
import { useMounted } from '@/core/utils/useMounted';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { DropdownField } from '@/core/widgets/DropdownField';
import { showSnackBar } from '@/core/widgets/SnackBarHost';
import { parsePublicCourses, signInToken, type PublicCourse } from '../../data/authResponses';
import { signIn } from '../providers/account';
import { authRepositoryProvider } from '../providers/authProviders';
import { AuthHeading } from '../widgets/AuthHeading';
import { AuthLinkLine } from '../widgets/AuthLinkLine';
import { AuthPage } from '../widgets/AuthPage';
import { SubmitButton } from '../widgets/SubmitButton';

const theme = AppTheme.lightTheme;
const READ_ONLY_FILL = colors.readOnlyFill;
const ignoreEdit = () => undefined;

function CentredSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner} testID={testID}>
      <ActivityIndicator color={theme.components.progressIndicator.color} />
    </View>
  );
}

export function SignupScreen({ email }: { email: string }) {
  const mounted = useMounted();
  const [name, setName] = useState('');
  // The verified address is shown, never edited: it is the one registered.
  const [address] = useState(email);
  const [courseId, setCourseId] = useState<number | null>(null);
  const [courses, setCourses] = useState<PublicCourse[]>([]);
  const [loadingCourses, setLoadingCourses] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);

  // Once, after the first frame is on screen.
  useEffect(() => {
    void (async () => {
      try {
        const list = parsePublicCourses(await authRepositoryProvider.read().getPublicCourses());
        if (!mounted()) return;
        setCourses(list);
        setLoadingCourses(false);
      } catch (error) {
        if (!mounted()) return;
        setLoadingCourses(false);
        showSnackBar({ text: `Failed to load courses: ${errorText(error)}` });
      }
    })();
  }, [mounted]);

  const signUp = async () => {
    const fullName = name.trim();
    if (fullName === '') {
      showSnackBar({ text: 'Please enter your name' });
      return;
    }
    if (courseId === null) {
      showSnackBar({ text: 'Please select a course' });
      return;
    }
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const body = await authRepositoryProvider
        .read()
        .register({ name: fullName, email, course_id: courseId });
      await signIn(signInToken(body), () => {
        if (mounted()) pushNamedAndRemoveUntil('/entry');
      });
    } catch (error) {
      if (mounted()) showSnackBar({ text: `Profile setup failed: ${errorText(error)}` });
    } finally {
      inFlight.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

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
      {loadingCourses ? (
        <CentredSpinner testID="courses-loading" />
      ) : (
        <DropdownField
          testID="course-dropdown"
          accessibilityLabel="Course"
          icon="school"
          items={courses.map((course) => ({ value: course.id, label: course.name }))}
          value={courseId}
          onChange={setCourseId}
        />
      )}
      <View style={styles.gapLarge} />
      <SubmitButton text="Sign Up" busy={submitting} onPressed={() => void signUp()} />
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
