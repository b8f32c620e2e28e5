// The query library's React binding as the app uses it (see ../entries.js).
export { onlineManager, QueryClient } from './queryCore';
export { QueryClientProvider, useQueryClient } from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '../../node_modules/@tanstack/react-query/build/modern/useQuery.js';
