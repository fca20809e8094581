// What the app takes from react-query, each from the module that defines it. The package's
// index re-exports all of query-core with `export *`, which the web build cannot prune, so
// through it every observer, mutation and hydration helper would load with the first page.
// Metro hands this module to every web import of the package; its exports map lists only the
// index, hence the paths into the build.
export {
  QueryClientProvider,
  useQueryClient,
} from '../../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '../../../node_modules/@tanstack/react-query/build/modern/queryOptions.js';
export { useQuery } from '../../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '../../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
export { MutationObserver, onlineManager, QueryClient } from '@tanstack/query-core';
