import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { ContainerProvider, type Container } from '@/providers/container';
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
      <ContainerProvider container={container}>
        <PaperProvider theme={MD3LightTheme}>
          <Slot />
          <ToastHost />
        </PaperProvider>
      </ContainerProvider>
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
