// The query library's persister as the app uses it (see ../entries.js).
export { experimental_createQueryPersister } from '../../node_modules/@tanstack/query-persist-client-core/build/modern/createPersister.js';
