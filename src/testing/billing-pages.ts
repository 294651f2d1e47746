import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Billing } from '../models/billing';
import { ProfileReply } from '../models/profile-reply';
import { ApiService } from '../services/api.service';
import { GroupService } from '../services/group.service';
import { UserService } from '../services/user.service';
import { profileReply } from './profiles';
import { useAppTranslations } from './translations';

export const GROUP = { id: 101, name: 'Spring Reset Lyon' };

export interface BillingBedOptions {
  /** The profile held; null for none loaded yet. */
  reply?: Partial<ProfileReply> | null;
  /** The group loaded; null for none. */
  group?: { id: number; name: string } | null;
  lang?: 'en' | 'fr';
  api?: Partial<Record<keyof ApiService, unknown>>;
}

/**
 * One billing page over the real user service (its held records are signals) with a loaded group, a fake API,
 * navigator and modal controller; the page's own modal controller is replaced by the fake one.
 */
export function billingBed<T>(page: Type<T>, options: BillingBedOptions = {}) {
  const groups = { group: options.group === null ? undefined : (options.group ?? GROUP) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true) };
  const presented: unknown[] = [];
  const modals = {
    create: vi.fn(async (opts: { component: Type<unknown>; componentProps?: Record<string, unknown> }) => ({
      present: vi.fn(async () => presented.push(opts.componentProps?.['modalType'])),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: options.lang ?? 'en' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ApiService, useValue: options.api ?? {} },
      { provide: GroupService, useValue: groups },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
    ],
  });
  TestBed.overrideComponent(page, { add: { providers: [{ provide: ModalController, useValue: modals }] } });
  useAppTranslations(options.lang ?? 'en');
  const users = TestBed.inject(UserService);
  const reply = options.reply === undefined ? profileReply() : options.reply;
  if (reply) users.billing = new Billing(reply);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    users,
    groups,
    nav,
    modals,
    presented,
    /** The text of the first element that matches, its blanks (no-break ones too) made single. */
    text: (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim(),
  };
}
