/*
 * Takes a user name and password, exchanges them for a token and opens the first signed-in screen.
 * A click passes the checks for a running login, the network and empty fields before a request is
 * sent; the answer's status then picks either navigation or an alert. The template's state is kept
 * in signals, which is how changes reach the view under OnPush change detection. Failures of the
 * token exchange arrive as a status and not as an exception.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye } from 'ionicons/icons';

import { devLog } from '../../core/build-settings';
import { CustomService } from '../../core/custom.service';
import { LanguageCode, LanguageService } from '../../core/language.service';
import { getPlatformName, versionLine } from '../../core/platform-info';
import { preloadSignedInStart } from '../../core/screen-preloading';
import { StorageService } from '../../core/storage.service';
import { FlagButtonsComponent } from '../../ui/flag-buttons.component';
import { AuthService } from '../auth.service';

/** Sign-in with the university account. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonSpinner,
    IonProgressBar,
    IonFooter,
    TranslatePipe,
    FlagButtonsComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly storage = inject(StorageService);
  private readonly custom = inject(CustomService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  /**
   * With nonNullable, reset returns both controls to empty text instead of null, so the values
   * read on a click are always strings.
   */
  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  readonly passwordShown = signal(false);
  readonly passwordType = computed<'password' | 'text'>(() => (this.passwordShown() ? 'text' : 'password'));
  /**
   * True while the token request is under way; it also makes further clicks do nothing.
   */
  readonly doLogin = signal(false);
  readonly progressMessage = signal('');
  readonly progressValue = signal(0);
  readonly version = signal('');
  readonly platform = signal('');

  constructor() {
    addIcons({ eye });
    // A constructor cannot wait, so the platform and version texts stay empty until these reads
    // finish.
    void this.construct();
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

  async btnLogin_Clicked(): Promise<void> {
    if (this.doLogin()) return;
    if (!this.custom.networkStatus) return this.simpleAlert(this.translate.instant('error.nonetwork_plain'));

    // Sent exactly as typed: a blank may be part of an account name or a password.
    const { username, password } = this.loginForm.getRawValue();
    // Only empty text is refused: a single blank counts as input and is sent.
    if (!username || !password) {
      this.doLogin.set(false);
      return this.simpleAlert(this.translate.instant('page_login.error.txt_nodata'));
    }

    // Set only once the checks have passed, so refused clicks leave no mark.
    performance.mark('kelvora:login-submit');
    this.doLogin.set(true);
    this.progressMessage.set(this.translate.instant('page_login.progress.s1'));
    this.progressValue.set(0);
    // The promise is held rather than awaited here, so the request is already open while the
    // preload starts.
    const pending = this.auth.login(username, password);
    // The first signed-in screen's code travels beside the token request and the guard's checks.
    preloadSignedInStart();
    const response = await pending;
    // Cleared before the status is looked at, so the user can try again after any of the alerts
    // below.
    this.doLogin.set(false);

    switch (response.status) {
      case 200:
        // Clears the typed password from the form once it has done its work; after a failure the
        // input stays for another try.
        this.loginForm.reset();
        // Readable at once: the guard's check need not wait for the database to commit it.
        this.storage.setToken(response.token).catch((failure: unknown) => {
          // A failed write is only logged, and navigation goes ahead without waiting for its
          // outcome.
          devLog('Login: the token could not be stored:', String(failure));
        });
        // Opened as the root of the navigation stack, so going back does not return to the login
        // form.
        await this.nav.navigateRoot('/tab-nav/tab-now');
        return;
      case 401:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_auth401'));
      case 404:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_auth404'));
      // Takes every other status, among them 0 when no answer came and 502 when a success answer
      // held no token.
      default:
        return this.simpleAlert(this.translate.instant('page_login.error.txt_authnot'));
    }
  }

  async simpleAlert(text: string): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: text,
      buttons: [this.translate.instant('page_login.error.btn_dismiss')],
    });
    // Resolves once the alert is on screen, not when it is dismissed, so callers do not wait for
    // the user.
    await alert.present();
  }
}
