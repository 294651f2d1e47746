import { environment as development } from './environment.development';
import { Environment } from './environment.model';

// The end-to-end build: the development record, with a timeout short enough for a test to wait for it, and
// YouTube's own thumbnail addresses, which the harness answers with a stand-in, so that the tests see them.
export const environment: Environment = {
  ...development,
  requestTimeoutMs: 4000,
  youtubeThumbnailsURI: 'https://img.youtube.com',
};
