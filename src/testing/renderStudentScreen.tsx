import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import type { Container } from '@/providers/container';
import { TestProviders } from '@/testing/renderWithProviders';
import { ToastHost } from '@/widgets/toast';

const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{`${name} screen`}</Text>;
  };

/**
 * Renders a student screen at "/" inside the app's providers and a memory router that also
 * knows the screens it links to, each drawn as "{name} screen".
 */
export async function renderStudentScreen(container: Container, Screen: () => ReactElement) {
  function Layout() {
    return (
      <TestProviders container={container}>
        <Slot />
        <ToastHost />
      </TestProviders>
    );
  }
  return await renderRouter(
    {
      _layout: Layout,
      index: Screen,
      profile: placeholder('Profile'),
      password: placeholder('Password'),
      attendance: placeholder('Attendance'),
      courses: placeholder('Courses'),
      certificates: placeholder('Certificates'),
      messages: placeholder('Messages'),
      jobs: placeholder('Jobs'),
      document: placeholder('Document'),
    },
    { initialUrl: '/' },
  );
}
