// The part of the query library's React bindings that the screens use; the bundler takes this
// file for the package (metro.config.js), the tests take the whole package. A name missing here
// fails query_subset.test.ts.
export * from './query-core.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '../../node_modules/@tanstack/react-query/build/modern/useMutation.js';
