// TanStack Query's own modules, reached past its package's single entry (see metro.config.js).
declare module '@tanstack/react-query/build/modern/QueryClientProvider.js' {
  export { QueryClientProvider } from '@tanstack/react-query';
}
declare module '@tanstack/react-query/build/modern/useMutation.js' {
  export { useMutation } from '@tanstack/react-query';
}
declare module '@tanstack/react-query/build/modern/useQuery.js' {
  export { useQuery } from '@tanstack/react-query';
}
