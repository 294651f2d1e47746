// Ionic's Angular package needs a browser to load. The services the list bench drives take only the platform from
// it, so under Node `@ionic/angular` is this stand-in (scripts/bench/tsconfig.json maps it).
import { Subject } from 'rxjs';

export class Platform {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
  is(_platform: string): boolean {
    return false;
  }
}
