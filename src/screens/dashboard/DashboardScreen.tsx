/*
 * Turns the async dashboard value into a scrolling page. DashboardScreen hands that value to
 * AsyncValueView, which calls the builder with the loaded data, and DashboardBody lays it out from
 * greeting to shortcuts, leaving out sections that have nothing to show. Pulling down and retrying
 * share one handler that invalidates the dashboard provider. Taps leave in two ways: by switching
 * the home tab through its provider, or by pushing a route.
 */
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { Dashboard } from '@/models/home';
import { useAuth } from '@/providers/auth';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer, type Container } from '@/providers/container';
import { dashboardProvider, homeTabProvider, useDashboard } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { Greeting, MoneyRow, Shortcuts } from './blocks';
import { AttendanceCard, CoursesCard, ExamsCard, NextInstalmentCard, StepsCard, TimelineCard } from './cards';
import { NoticeCarousel } from './NoticeCarousel';
import { colors } from './palette';

/** The first tab of the student home: what to do next, money, attendance, courses, history. */
export function DashboardScreen() {
  const container = useContainer();
  const dashboard = useDashboard();
  const { kelmo } = useAppTheme();
  // The void operator drops the call's result, so both callers get a handler that returns nothing.
  const refresh = () => void dashboardProvider.invalidate(container);
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: kelmo.background }]} edges={['top', 'left', 'right']}>
      <ScrollView testID="dashboard-list" contentContainerStyle={styles.scroll} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <AsyncValueView
          value={dashboard}
          onRetry={refresh}
          failureText="Your dashboard could not be loaded. Please try again."
          builder={(data) => <DashboardBody dashboard={data} container={container} />}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Conditions on numbers are written as comparisons, such as length > 0, because a bare 0 before &&
 * would be rendered as a child, and React Native rejects text outside a Text element.
 */
function DashboardBody({ dashboard, container }: { dashboard: Dashboard; container: Container }) {
  const router = useRouter();
  const institute = useCurrentInstitute();
  const mustChangePassword = useAuth((s) => s.mustChangePassword);
  const primary = institute.primaryColor;

  // Maps a next step's key to its destination. Fees and exam are tabs of the home screen,
  // addressed by position, so 1 and 2 must stay in step with the tab order; the other two are
  // pushed as routes. A key not listed here does nothing when tapped.
  const goTo = (key: string) => {
    if (key === 'fees') homeTabProvider.goTo(container, 1);
    else if (key === 'exam') homeTabProvider.goTo(container, 2);
    else if (key === 'certificate') router.push('/certificates');
    else if (key === 'profile') router.push('/profile');
  };

  return (
    <View style={styles.body}>
      <Greeting instituteName={institute.instituteName} student={dashboard.student} primary={primary} />
      {dashboard.notices.length > 0 && <NoticeCarousel notices={dashboard.notices} primary={primary} />}
      {mustChangePassword && (
        <Pressable onPress={() => router.push('/password')} accessibilityRole="button" accessibilityLabel="Choose your own password">
          <NoticeBanner
            icon="lock-outline"
            color={colors.brown}
            text="You are still using the password your institute gave you. Tap here to choose your own."
          />
        </Pressable>
      )}
      <MoneyRow totals={dashboard.totals} />
      {dashboard.nextSteps.length > 0 && <StepsCard steps={dashboard.nextSteps} onStep={goTo} />}
      {dashboard.nextDue && <NextInstalmentCard instalment={dashboard.nextDue} />}
      {dashboard.attendance.taken > 0 && <AttendanceCard attendance={dashboard.attendance} />}
      {dashboard.upcomingExams.length > 0 && <ExamsCard exams={dashboard.upcomingExams} />}
      {dashboard.courses.length > 0 && <CoursesCard courses={dashboard.courses} />}
      {dashboard.recentActivity.length > 0 && <TimelineCard events={dashboard.recentActivity} />}
      <Shortcuts unread={dashboard.unreadMessages} primary={primary} />
    </View>
  );
}

/**
 * flexGrow lets short content fill the height of the scroll view, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { padding: 16, gap: 16 },
});
