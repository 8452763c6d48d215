// TanStack Query's own modules, reached past its package's single entry (see metro.config.js).
declare module '@tanstack/react-query/build/modern/QueryClientProvider.js' {
  export { QueryClientProvider } from '@tanstack/react-query';
}
/**
 * The specifier has to match the one in reactQuery.ts exactly, `.js` included, for these types to
 * apply.
 */
declare module '@tanstack/react-query/build/modern/useIsFetching.js' {
  export { useIsFetching } from '@tanstack/react-query';
}
declare module '@tanstack/react-query/build/modern/useMutation.js' {
  export { useMutation } from '@tanstack/react-query';
}
declare module '@tanstack/react-query/build/modern/useQuery.js' {
  export { useQuery } from '@tanstack/react-query';
}
/**
 * From here on the specifiers are those queryCore.ts exports from.
 */
declare module '@tanstack/query-core/build/modern/queryClient.js' {
  export { QueryClient } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryObserver.js' {
  export { QueryObserver } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/mutationObserver.js' {
  export { MutationObserver } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/notifyManager.js' {
  export { notifyManager, subscribeToSnapshot } from '@tanstack/query-core';
}
/**
 * Only the names listed here type-check, so another export from this module in queryCore.ts needs
 * adding here too. That the file really exports them is checked in reactQuery.test.ts.
 */
declare module '@tanstack/query-core/build/modern/utils.js' {
  export { noop, shouldThrowError } from '@tanstack/query-core';
}
