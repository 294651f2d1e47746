import { EnvironmentInjector, NgZone } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, isObservable } from 'rxjs';

/** How an API operation ended, as plain data the test can read. */
export type ApiOutcome =
  | { ok: true; value: unknown }
  | { ok: false; name: string; status?: number; body?: string; code?: string; message: string };

export async function outcome(run: () => unknown): Promise<ApiOutcome> {
  try {
    const result = run();
    const value = isObservable(result) ? await firstValueFrom(result) : await result;
    return { ok: true, value };
  } catch (err) {
    const { status, body, code } = (err ?? {}) as { status?: number; body?: string; code?: string };
    const { name, message } = err instanceof Error ? err : { name: typeof err, message: String(err) };
    return { ok: false, name, status, body, code, message };
  }
}

/** What every feature of the hook works with: the app's services, its zone and the hook's own modal controller. */
export interface HookContext {
  injector: EnvironmentInjector;
  zone: NgZone;
  /** Creates and shows a modal through the hook's controller, inside Angular's zone; resolves once it is shown. */
  presentModal(options: Parameters<ModalController['create']>[0]): Promise<HTMLIonModalElement>;
}
