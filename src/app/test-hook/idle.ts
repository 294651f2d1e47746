import { ApplicationRef } from '@angular/core';
import { Router } from '@angular/router';
import { SpinnerService } from '../../services/spinner.service';
import { HookContext } from './context';

/**
 * The "app idle" signal: resolves once the app has nothing left to do of its own accord: no navigation under way,
 * no request, timer or task pending in Angular's zone, and no spinner up. Checked again a task later, so that
 * work the last step started (a navigation after a reply) counts too. End-to-end tests wait on it instead of
 * sleeping.
 */
export function idleHandles({ injector, zone }: HookContext) {
  const app = injector.get(ApplicationRef);
  const router = injector.get(Router);
  const spinner = injector.get(SpinnerService);
  const busy = () => !!router.currentNavigation() || spinner.show;
  return {
    idle(): Promise<void> {
      return zone.run(async () => {
        for (;;) {
          await app.whenStable();
          if (busy()) {
            await new Promise((resolve) => setTimeout(resolve));
            continue;
          }
          await new Promise((resolve) => setTimeout(resolve));
          await app.whenStable();
          if (!busy()) return;
        }
      });
    },
  };
}
