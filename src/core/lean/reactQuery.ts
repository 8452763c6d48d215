// What the app takes of TanStack Query at run time. The package's index re-exports the whole of
// its core with `export *`, which keeps every module of both in a phone build (hydration,
// infinite and parallel queries, suspense variants...); named imports let the export's tree
// shaking drop what no one takes. metro.config.js hands this module to a phone build in the
// package's place; a test keeps it to what src/ imports.
export { QueryClient } from '@tanstack/query-core';
export { QueryClientProvider } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
