// What the app uses of the tracker's library. It is loaded on demand through this module, so that
// only these parts are built into the chunk.
export {
  addBreadcrumb,
  createErrorHandler,
  flush,
  getClient,
  init,
  setContext,
  setTag,
  setUser,
  withScope,
} from '@sentry/angular';
