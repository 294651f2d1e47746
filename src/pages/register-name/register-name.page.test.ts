/*
 * Creates the registration name step with router state put into the browser history and a stubbed
 * navigation controller, then drives its form and reads the rendered page. Each test starts with a
 * call to open, which returns helpers for typing, submitting and collecting the error labels. One
 * test follows edited names to the next step; the table below it covers missing names, where
 * navigation must not happen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { RegistrationParams } from '../../services/page-params';
import { RegisterNamePage } from './register-name.page';
import { typeInto } from '../../testing/forms';
import { useAppTranslations } from '../../testing/translations';

const LI: Required<RegistrationParams> = {
  email: 'li.wei+kuvo@example.com',
  confirmationCode: 'KV 7&+Q2',
  firstName: 'Li',
  lastName: 'Wei',
};

/** The step as a push opens it, with the given router state (none for its address alone). */
function open(state?: Partial<RegistrationParams>) {
  // Must come before the component is created, because the page takes its parameters in its
  // constructor and a later change would not reach its form.
  history.replaceState(state ?? null, '');
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: NavController, useValue: nav },
    ],
  });
  useAppTranslations('en');
  const fixture = TestBed.createComponent(RegisterNamePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
  const type = (name: string, text: string) => typeInto(fixture, input(name), text);
  const submit = () => {
    // Calls the handler directly rather than clicking the button; the change detection after it
    // renders the labels that a rejected submit brings up.
    fixture.componentInstance.submitRegistrationName();
    fixture.detectChanges();
  };
  const labels = () => [...el.querySelectorAll('.input-error-label')].map((e) => e.textContent?.trim());
  return { fixture, page: fixture.componentInstance, el, nav, input, type, submit, labels };
}

describe('RegisterNamePage', () => {
  // The history state outlives the test module, so without this reset the last test's names would
  // stay behind.
  afterEach(() => history.replaceState(null, ''));

  it('is prefilled from the invitation and hands on the names as edited, with the e-mail and code as received', () => {
    const t = open(LI);
    expect([t.input('firstName').value, t.input('lastName').value]).toEqual(['Li', 'Wei']);
    t.type('firstName', 'Lina');
    t.type('lastName', 'Wei-Martin');
    t.submit();
    // The plus sign, space and ampersand in the sample e-mail and code must arrive unaltered; only
    // the two names differ from what came in.
    expect(t.nav.navigateForward).toHaveBeenCalledWith(['/register-password'], {
      animated: false,
      state: { ...LI, firstName: 'Lina', lastName: 'Wei-Martin' },
    });
    expect([t.page.firstName, t.page.lastName]).toEqual(['Lina', 'Wei-Martin']);
    // Never busy: the slot always holds the button.
    expect(t.el.querySelector('small-spinner')).toBeNull();
  });

  // The second row supplies both names yet expects two labels: without an e-mail the page ignores
  // the whole state, so Li and Wei never reach the form.
  it.each([
    { name: 'an invitation without a last name', state: { ...LI, lastName: '' }, labels: ['* Enter a last name'] },
    {
      name: 'the address alone (no e-mail in the state)',
      state: { firstName: 'Li', lastName: 'Wei' },
      labels: ['* Enter a first name', '* Enter a last name'],
    },
  ])('$name: the missing names stay empty and "Continue" labels them', ({ state, labels }) => {
    const t = open(state);
    expect(t.labels()).toEqual([]);
    t.submit();
    expect(t.labels()).toEqual(labels);
    expect(t.el.querySelectorAll('.form-input-container.invalid')).toHaveLength(labels.length);
    expect(t.nav.navigateForward).not.toHaveBeenCalled();
    expect(t.el.querySelector('.form-errors')).toBeNull();
  });
});
