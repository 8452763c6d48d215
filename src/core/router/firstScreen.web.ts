// Chunks of the screens a cold start can land on; a path not listed loads its route as usual.
const firstScreens: Record<string, () => Promise<unknown>[]> = {
  '/': () => [import('@/app/index'), import('@/app/splash')],
  '/splash': () => [import('@/app/splash')],
  '/login': () => [import('@/app/login')],
  '/home': () => [import('@/app/home')],
};

/** Fetches the root layout and the route chunks of `path` in parallel. Never rejects. */
export async function loadFirstScreen(path: string): Promise<void> {
  const route = firstScreens[path.replace(/\/+$/, '') || '/'];
  await Promise.allSettled([import('@/app/_layout'), ...(route ? route() : [])]);
}
