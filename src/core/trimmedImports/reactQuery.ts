// What the app takes of TanStack Query at run time, each hook from its own module: the package's
// index brings every hook and boundary it has (parallel, infinite and suspense queries,
// hydration...) and re-exports the whole of its core. metro.config.js hands this module to a
// phone build in the package's place; a test keeps it to what src/ imports.
export { QueryClient, QueryObserver } from '@tanstack/query-core';
export { QueryClientProvider } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useIsFetching } from '@tanstack/react-query/build/modern/useIsFetching.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
