import { environment as development } from './environment.development';
import { Environment } from './environment.model';

// The end-to-end build: the development record, with a timeout short enough for a test to wait for it.
export const environment: Environment = { ...development, requestTimeoutMs: 4000 };
