// The app's entry. In the browser the first screen's route chunks are fetched at once, side by
// side, and the router starts only when they are in: a route that suspends on first draw holds
// the whole screen back for React's fallback throttle.
import '@expo/metro-runtime';
import { setRoutePrefetchers } from '@/routing/prefetch';
import { loadFirstScreen, routePrefetchers } from './firstScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- the order of these loads is the point */

if (routePrefetchers) setRoutePrefetchers(routePrefetchers);

if (process.env.EXPO_OS === 'web') {
  // The chunk loader import() needs; the router would bring it in only later.
  require('expo/src/async-require');
  // The router starts in a task of its own: started from the last chunk's load, its module
  // evaluation would lengthen that task.
  void loadFirstScreen(window.location.pathname).finally(() => setTimeout(() => require('expo-router/entry-classic'), 0));
  (require('@/core/platform/serviceWorker') as typeof import('@/core/platform/serviceWorker')).registerServiceWorker();
} else {
  require('expo-router/entry-classic');
}
