import type { EnvironmentInjector } from '@angular/core';

/** The production build's test hook: nothing, so that none of the hook's code ships. */
export function installTestHook(_root: EnvironmentInjector): void {}
