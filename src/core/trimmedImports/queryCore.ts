// What a phone build takes of TanStack Query's core: the names the app and the hooks it uses take
// (see reactQuery.ts), each from its own module. The core's index brings every module it has
// (hydration, infinite and parallel query observers, streamed queries...). metro.config.js hands
// this module to a phone build in the package's place; a test keeps it to what those take.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager, subscribeToSnapshot } from '@tanstack/query-core/build/modern/notifyManager.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
