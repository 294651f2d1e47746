// Every route module of the REST API. A module is a function that registers its routes on the Api it is given;
// add each new one to this list.
import type { RouteModule } from '../api.ts';
import { authRoutes } from './auth.ts';
import { deviceRoutes } from './device.ts';
import { emailRoutes } from './email.ts';
import { groupRoutes } from './groups.ts';
import { pointsRoutes } from './points.ts';
import { programRoutes } from './programs.ts';
import { userRoutes } from './user.ts';
import { userCardRoutes } from './usercards.ts';

export const routeModules: RouteModule[] = [
  authRoutes,
  userRoutes,
  groupRoutes,
  pointsRoutes,
  userCardRoutes,
  deviceRoutes,
  emailRoutes,
  programRoutes,
];
