// Every route module of the REST API. A module is a function that registers its routes on the Api it is given;
// add each new one to this list.
import type { RouteModule } from '../api.ts';

export const routeModules: RouteModule[] = [];
