import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { BuildSettings, devLog } from '../../core/build-settings';
import { CustomService } from '../../ui/custom.service';
import { Announcer } from '../../ui/announcer';
import { LanguageCode, LanguageService } from '../../core/language.service';
import { getPlatformName, versionLine } from '../../core/platform-info';
import { isWebAddress, openWebPage } from '../../ui/external-links';
import { FlagButtonsComponent } from '../../ui/flag-buttons.component';
import { SIGNED_IN_START } from '../../features/screen-entry/signed-in-start';
import { AuthService } from '../../auth/auth.service';
import type { TokenInfo } from '../../auth/token';
import type { DeviceAccount } from './device-account';
import { splitAround } from './linked-word';
import { LoginForm } from './login-form';

/** Sign-in with the university account. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FlagButtonsComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly signedIn = inject(SIGNED_IN_START);
  /** Made with the screen, so its live region is in the page well before the first progress text. */
  private readonly announcer = inject(Announcer);

  readonly loginForm = new LoginForm();
  readonly passwordShown = signal(false);
  readonly passwordType = computed<'password' | 'text'>(() => (this.passwordShown() ? 'text' : 'password'));
  readonly doLogin = signal(false);
  readonly progressMessage = signal('');
  readonly progressValue = signal(0);
  readonly version = signal('');
  readonly platform = signal('');
  /** The portal's password page, when the build names a web page the student can open. */
  protected readonly portalAddress = isWebAddress(BuildSettings.portal.changePassword)
    ? BuildSettings.portal.changePassword
    : undefined;
  /** Stands for the linked word while the sentence is split around it; no catalogue text holds it. */
  protected readonly linkMark = '\u0000';
  private left = false;

  constructor() {
    void this.construct();
    inject(DestroyRef).onDestroy(() => (this.left = true));
  }

  async construct(): Promise<void> {
    this.platform.set(await getPlatformName());
    this.version.set(await versionLine());
  }

  changeLanguage(code: LanguageCode): Promise<void> {
    return this.language.changeLanguage(code);
  }

  togglePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  /** The form's own submission (button or Enter) stays on the page. */
  submitted(event: Event): void {
    event.preventDefault();
    void this.btnLogin_Clicked();
  }

  /** What a field holds after the student typed into it. */
  typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  async btnLogin_Clicked(): Promise<void> {
    if (this.doLogin()) return;
    if (!this.custom.networkStatus) return this.simpleAlert(this.translate.instant('error.nonetwork_plain'));

    // Sent exactly as typed: a blank may be part of an account name or a password.
    const { username, password } = this.loginForm.getRawValue();
    if (!this.loginForm.valid()) {
      this.doLogin.set(false);
      return this.simpleAlert(this.translate.instant('page_login.error.txt_nodata'));
    }

    performance.mark('kelvora:login-submit');
    this.doLogin.set(true);
    this.progressMessage.set(this.translate.instant('page_login.progress.s1'));
    this.announcer.announce(this.progressMessage());
    this.progressValue.set(0);
    const pending = this.auth.login(username, password);
    // Already under way when the student reached for the form; else beside the token request.
    this.signedIn.preload();
    // The handover of device data (reminders, the kept timetable) is signed-in code: fetched beside
    // the token request, it stays out of the login's first load.
    const account = import('./device-account').then(
      (unit) => this.injector.get(unit.DeviceAccount),
      (failure: unknown) => {
        devLog('Login: the device handover could not be loaded:', String(failure));
        return undefined;
      },
    );
    const response = await pending;
    if (response.status === 200) return this.openSignedIn(response.token, username, account);
    this.doLogin.set(false);

    switch (response.status) {
      case 401:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_auth401'));
      case 404:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_auth404'));
      default:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_authnot'));
    }
  }

  /**
   * The progress and the typed name stay until the tab frame shows: the guards' checks and the
   * frame's code take a while on a slow network, and an empty idle form looks like a failed login.
   */
  private async openSignedIn(
    token: TokenInfo,
    username: string,
    account: Promise<DeviceAccount | undefined>,
  ): Promise<void> {
    // Another student's data on the device goes before anything of this session is shown.
    await (await account)?.claim(username);
    // Readable at once: the guard's check need not wait for the database to commit it.
    this.auth.persistToken(token).catch((failure: unknown) => {
      devLog('Login: the token could not be stored:', String(failure));
    });
    let opened = false;
    try {
      opened = await this.router.navigateByUrl('/tab-nav/tab-now');
    } catch (failure) {
      devLog('Login: the tab frame did not open:', String(failure));
    }
    if (this.left) return;
    this.doLogin.set(false);
    if (opened) {
      this.loginForm.reset();
      return;
    }
    // Still here: the new token was refused or the frame could not load. Say so, keep the values.
    return this.simpleAlert(this.translate.instant('page_login.error.txt_authnot'));
  }

  /**
   * The student reaches for the form (a tap, a field taking focus): the code of what can follow, a
   * dialog or the signed-in screens, is fetched now, not with the first load.
   */
  prepare(): void {
    this.signedIn.preload();
  }

  /** The sentence before and after its linked word, or none when the catalogue text lacks it. */
  protected around(sentence: string): [string, string] | undefined {
    return splitAround(sentence, this.linkMark);
  }

  /** The portal opens as every web page does; the login screen stays as it is. */
  protected openPortal(event: MouseEvent): void {
    if (event.type === 'auxclick' && event.button !== 1) return;
    event.preventDefault();
    if (this.portalAddress) void openWebPage(this.portalAddress);
  }

  async simpleAlert(text: string): Promise<void> {
    const dismiss: string = this.translate.instant('page_login.error.btn_dismiss');
    let dialog: HTMLIonAlertElement;
    try {
      dialog = await this.signedIn.createAlert(this.injector, { subHeader: text, buttons: [dismiss] });
    } catch {
      // Offline before the dialog's code ever arrived: the platform's own dialog says it.
      alert(text);
      return;
    }
    await dialog.present();
  }
}
