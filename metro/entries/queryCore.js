// The query library's core as the app uses it (see ../entries.js): what the app imports, and what
// the binding's and the persister's modules that the app reaches import from the core's index.
export { notifyManager } from '../../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '../../node_modules/@tanstack/query-core/build/modern/onlineManager.js';
export { QueryClient } from '../../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '../../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { hashKey, matchQuery, noop, partialMatchKey, shouldThrowError } from '../../node_modules/@tanstack/query-core/build/modern/utils.js';
