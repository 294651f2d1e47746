/*
 * Turns an e-mail and password into a running session, and turns a failed attempt into one
 * translated message. The page's state sits in three signals behind accessor pairs: submitted,
 * processing and the error list. A sign-in raises the first two and empties the third, then awaits
 * the session service's two steps in order; success leaves the flags up, while a failure resets
 * them so the member can try again. Separately, a stored e-mail is read when the page is created
 * and may arrive after typing has begun.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BusySlotComponent } from '../../components/credential-frame/busy-slot.component';
import { CredentialErrorsComponent } from '../../components/credential-frame/credential-errors.component';
import { CredentialFrameComponent } from '../../components/credential-frame/credential-frame.component';
import { showFieldError } from '../../components/credential-frame/credential-rules';
import { failureText, statusOf } from '../../components/credential-frame/credential-failures';
import { AwsCredentials, SavedLogin } from '../../services/aws-credentials';
import { describeFailure } from '../../services/failure';
import { NavigationService } from '../../services/navigation.service';
import { NoGroupError, SessionService } from '../../services/session.service';

export const ACCESS_DENIED_KEY = 'LOGIN.ACCESS_DENIED';
export const NO_GROUPS_KEY = 'GROUP.NO_GROUPS';

/**
 * Signs a member in with e-mail and password (the session service does the steps) and restarts the app at the
 * container page.
 */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, CredentialFrameComponent, CredentialErrorsComponent, BusySlotComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, ViewWillEnter {
  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.email, Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.minLength(8), Validators.required] }),
  });
  /**
   * Signals, because under OnPush a plain field changed after an await would not by itself get the
   * view redrawn.
   */
  private readonly submitted = signal(false);
  private readonly processing = signal(false);
  private readonly errors = signal<string[]>([]);

  /** Set when a sign-in starts, cleared when it fails. */
  get formSumitted(): boolean {
    return this.submitted();
  }
  set formSumitted(on: boolean) {
    this.submitted.set(on);
  }

  /**
   * True from the start of an attempt until it fails; a successful one never clears it, so the
   * form stays locked while the app moves on.
   */
  get loginProcessing(): boolean {
    return this.processing();
  }
  set loginProcessing(on: boolean) {
    this.processing.set(on);
  }

  /** Errors of the last sign-in attempt. */
  get requestErrors(): string[] {
    return this.errors();
  }
  set requestErrors(errors: string[]) {
    this.errors.set(errors);
  }

  private readonly session = inject(SessionService);
  private readonly awsCredentials = inject(AwsCredentials);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    void this.prefill();
  }

  /**
   * Ionic calls this on each entry, also when it shows a cached page again, whereas ngOnInit runs
   * once per instance.
   */
  ionViewWillEnter(): void {
    this.navigation.generateMenuItems('login');
  }

  get emailErrorShown(): boolean {
    return showFieldError(this.loginForm.controls.email, this.formSumitted);
  }

  /**
   * Needs an attempt under way as well as a field error, so the outline goes once the attempt
   * fails even if the e-mail is still invalid.
   */
  get emailOutlined(): boolean {
    return this.loginProcessing && this.emailErrorShown;
  }

  /** The e-mail of the stored login, never its password; the field stays pristine so no error shows. */
  async prefill(): Promise<void> {
    let saved: SavedLogin | null;
    try {
      saved = await this.awsCredentials.getUserLogins();
    } catch {
      // Prefilling is a convenience: when the stored login can't be read, the field just stays
      // empty.
      return;
    }
    const email = this.loginForm.controls.email;
    // What the member has begun to type wins over a late read.
    if (saved && typeof saved.email === 'string' && email.pristine && !email.value) email.setValue(saved.email);
  }

  async onLogin(): Promise<void> {
    // The flag is raised below before the first await, so a second tap can't start a parallel
    // sign-in.
    if (this.loginProcessing) return;
    this.formSumitted = true;
    this.loginProcessing = true;
    this.requestErrors = [];
    // Taken once: the stored login must be what signed in, whatever the fields hold when the reply comes.
    const { email, password } = this.loginForm.getRawValue();
    try {
      await this.session.signIn(email, password);
      await this.session.openSignedInApp();
    } catch (failure) {
      this.failed(failure);
    }
  }

  forgotPassword(): void {
    void this.nav.navigateForward(['forgot-password'], { animated: false });
  }

  /**
   * Lowering the processing flag is what lets the next onLogin call past its guard.
   */
  private failed(failure: unknown): void {
    console.error('LoginPage.onLogin()', describeFailure(failure));
    this.requestErrors = [this.errorText(failure)];
    this.loginProcessing = false;
    this.formSumitted = false;
  }

  /**
   * The most specific cause is tested first: a missing group, then a 401 reply, and failureText
   * words whatever remains.
   */
  private errorText(failure: unknown): string {
    if (failure instanceof NoGroupError) return this.translate.instant(NO_GROUPS_KEY);
    if (statusOf(failure) === 401) return this.translate.instant(ACCESS_DENIED_KEY);
    return failureText(failure, (key) => this.translate.instant(key));
  }
}
