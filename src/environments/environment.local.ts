import { Environment } from './environment.model';
import { environment as local } from './environment.development';

// The production build as it would ship, pointed at the local backend: what the page-performance measure loads.
export const environment: Environment = { ...local, production: true };
