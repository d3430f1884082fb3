// Starts a worker thread of the heavy reads: the thread gets the TypeScript loader of its
// own (loaders are not shared with threads), then runs read-worker.ts.
import { register } from 'tsx/esm/api'

register()
import('./read-worker.ts').catch((error) => {
  throw error
})
