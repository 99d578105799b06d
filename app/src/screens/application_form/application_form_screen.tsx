/*
 * Renders the application form as two pages side by side in one strip that slides horizontally,
 * under a header whose title and back button follow the current step. The form's data and actions
 * live in the object from useApplicationForm, which both step views receive; the screen itself
 * keeps only the measured width and the slide position. A change of form.step drives the slide,
 * and a non-null form.submitted replaces the screen with the success route. Until then the removal
 * guard may hold the screen, its condition being recomputed on every render.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { replace } from '../../navigation/navigator';
import { useInert } from '../../platform/inert';
import { asText, type JsonMap } from '../../utils/json';
import { showAppDialog } from '../../widgets/app_dialog';
import { AppIcon } from '../../widgets/app_icon';
import { TAB_BAR_CLEARANCE } from '../../widgets/bottom_nav_background';
import { Step1View } from './step1_view';
import { Step2View } from './step2_view';
import { useApplicationForm } from './use_application_form';
import { icBackArrow } from '../../widgets/icons/ic_back_arrow';

interface ApplicationFormScreenProps {
  /**
   * In the tab, choosing a school leaves the route params alone, the scroll padding clears the tab
   * bar, and edits alone do not hold the screen.
   */
  inTab?: boolean;
  initialSchool?: JsonMap;
  initialPrograms?: JsonMap[];
  /** The school the address names, when its record could not be read. */
  schoolId?: string;
}

const PAGE_CHANGE_MS = 350;

export function ApplicationFormScreen({
  inTab = false,
  initialSchool,
  initialPrograms,
  schoolId,
}: ApplicationFormScreenProps) {
  const navigation = useNavigation();
  const form = useApplicationForm({
    initialSchool,
    initialPrograms,
    schoolId,
    inTab,
    // The address names the school being applied to, so a reload opens the form on it.
    onSchoolChosen: inTab ? undefined : (school) => navigation.setParams({ schoolId: asText(school.id) }),
  });
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(0);
  // Counted in steps, not pixels: 0 is the first page, 1 the second, and fractions occur
  // mid-slide. A resize therefore needs no change here.
  const [offset] = useState(() => new Animated.Value(0));

  // The step the strip was last sent to, so mounting or a rerun without a step change starts no
  // slide.
  const shownStep = useRef(form.step);
  // Mirrors the width state, so the step effect can read the latest measurement without depending
  // on it.
  const laidOutWidth = useRef(0);
  useEffect(() => {
    if (shownStep.current === form.step) return;
    shownStep.current = form.step;
    // Before the first layout there is no distance to slide.
    if (laidOutWidth.current === 0) {
      offset.setValue(form.step);
      return;
    }
    // Starting an animation on a value stops the one still running on it, so a quick step back
    // turns round from the current position.
    Animated.timing(offset, {
      toValue: form.step,
      duration: PAGE_CHANGE_MS,
      easing: Easing.bezier(0.42, 0, 0.58, 1),
      useNativeDriver: false,
    }).start();
  }, [form.step, offset]);

  // While a submission is out the outcome must be seen; an edited pushed form asks first. The
  // shell's tab is only left with the shell, so only a running submission holds it.
  const holding = form.submitted === null && (form.submitting || (!inTab && form.edited));
  usePreventRemove(holding, ({ data }) => {
    // While submitting, the attempt to leave is dropped without a dialog.
    if (form.submitting) return;
    void showAppDialog({
      title: 'Rời khỏi biểu mẫu?',
      message: 'Thông tin bạn đã nhập sẽ bị mất.',
      actions: [
        { label: 'Ở lại', value: false, testID: 'form_leave_stay' },
        { label: 'Rời đi', value: true, color: palette.danger, testID: 'form_leave_go' },
      ],
      testID: 'form_leave_dialog',
    }).then((leave) => {
      // Only an explicit true leaves; any other result keeps the user on the form.
      if (leave !== true) return;
      form.dropDraft();
      // Replays the very action that was blocked, so the user ends up where they were heading, not
      // merely one screen back.
      navigation.dispatch(data.action);
    });
  });

  // Runs after the guard above has been lifted by the same render.
  useEffect(() => {
    if (form.submitted !== null) replace('ApplicationSuccess', form.submitted);
  }, [form.submitted]);

  // The second step can return to the first even when the navigator has nothing to go back to, as
  // in a tab.
  const showBack = form.step === 1 || navigation.canGoBack();
  const onBack = () => {
    if (form.step === 1) form.goBack();
    else navigation.goBack();
  };

  // With a width of 390, offset 0.5 gives -195: half of each page is visible.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  const bottom = inTab ? TAB_BAR_CLEARANCE : 24 + insets.bottom;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="application_form_screen">
      <View style={styles.header}>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quay lại"
            hitSlop={8}
            onPress={onBack}
            testID="form_header_back"
          >
            <AppIcon asset={icBackArrow} size={22} color={palette.text} />
          </Pressable>
        )}
        <Text style={styles.title} numberOfLines={1} testID="form_title">
          <Text style={styles.stepWord}>{`Bước ${form.step + 1}`}</Text>
          {`: ${form.step === 0 ? 'Thông tin cá nhân' : 'Thông tin xét tuyển'}`}
        </Text>
      </View>
      <View
        style={styles.viewport}
        onLayout={(e) => {
          // The ref serves the step effect at once; the state rerenders the pages and the strip at
          // the new width.
          laidOutWidth.current = e.nativeEvent.layout.width;
          setWidth(e.nativeEvent.layout.width);
        }}
      >
        <Animated.View style={[styles.track, { width: width * 2, transform: [{ translateX }] }]}>
          {[0, 1].map((page) => (
            <StepPage key={page} page={page} shown={page === form.step} width={width}>
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={[styles.page, { paddingBottom: bottom }]}
              >
                {page === 0 ? <Step1View form={form} /> : <Step2View form={form} />}
              </ScrollView>
            </StepPage>
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

/** One step of the form; the step out of sight takes no taps, no focus, and no screen reader. */
function StepPage({
  page,
  shown,
  width,
  children,
}: {
  page: number;
  shown: boolean;
  width: number;
  children: ReactNode;
}) {
  // Both pages stay mounted, so the one out of sight could still be reached by keyboard;
  // pointerEvents and aria-hidden do not prevent that.
  const inertRef = useInert(!shown);
  return (
    <View
      ref={inertRef}
      style={{ width }}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      testID={`form_page_${page}`}
    >
      {children}
    </View>
  );
}

/**
 * The viewport's hidden overflow is what clips the neighbouring page, since the strip is twice as
 * wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
  },
  title: { flex: 1, fontSize: 18, color: palette.black, ...roboto(700) },
  stepWord: { color: palette.brandOrange },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { paddingHorizontal: 20, paddingTop: 8 },
});
