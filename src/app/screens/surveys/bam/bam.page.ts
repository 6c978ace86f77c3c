import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import { type SurveyAnswers, type SurveyForm, type SurveyItem, surveyItemFromRoute } from '../../../api/surveys';
import { AuthService, type TokenCheck } from '../../../auth/auth.service';
import { devLog } from '../../../core/build-settings';
import { CustomService } from '../../../ui/custom.service';
import { ITEM_REF, carriedParams, decodeItem } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { ExternalLinksDirective } from '../../../ui/external-links';
import { LoadFailedComponent } from '../../../ui/load-failed.component';
import { LoadingComponent } from '../../../ui/loading.component';
import { NoNetworkCardComponent } from '../../../ui/no-network-card.component';
import { personLine, semesterKey } from '../tab-bam/survey-groups';
import {
  OPEN,
  SCALE,
  alertTexts,
  descriptions,
  hasChosenAnswers,
  hasQuestionnaire,
  unansweredScale,
  validateForm,
  yearText,
} from './survey-form';
import { ServerHtmlPipe } from '../../../ui/server-html';
import { styleClass } from '../../../ui/style-class';

/**
 * Both the cancel button and a successful send go back here.
 */
const SURVEYS_TAB = '/tab-nav/tab-bam';

/** The questionnaire of one survey: scale and open questions, sent once the scale is complete. */
@Component({
  selector: 'app-bam',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    IonButton,
    IonSpinner,
    LoadingComponent,
    LoadFailedComponent,
    NoNetworkCardComponent,
    ExternalLinksDirective,
    TranslatePipe,
  ],
  templateUrl: './bam.page.html',
  styleUrl: './bam.page.scss',
})
export class BamPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly custom = inject(CustomService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly entry = screenEntry({ load: (entry) => this.load(entry), prompt: 'never' });
  private destroyed = false;
  private entered = false;
  /** The `item` text the shown survey came from. */
  private shownItem: string | null = null;
  /** Set once the answers are sent or refused as answered already: leaving asks nothing then. */
  private settled = false;
  /** The open leave question, so a second back tap asks no second time. */
  private leaveQuestion: Promise<boolean> | undefined;

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The form did not come: the failure line and its retry, never "no survey". */
  readonly failed = this.entry.failed;
  /** The retry runs the entry again. */
  protected readonly retry = () => this.entry.run();
  readonly isSaving = signal(false);
  /** False while the first entry waits for the network reading: the spinner, not the no-network card. */
  readonly isSubmitEnabled = signal(false);
  readonly survey = signal<SurveyItem | undefined>(undefined);
  readonly form = signal<SurveyForm | undefined>(undefined);
  readonly answers = signal<SurveyAnswers>({});

  protected readonly SCALE = SCALE;
  protected readonly OPEN = OPEN;
  protected readonly personLine = personLine;
  protected readonly semesterKey = semesterKey;
  protected readonly hasForm = computed(() => hasQuestionnaire(this.form()));
  protected readonly descriptions = computed(() => descriptions(this.form()));
  protected readonly questions = computed(() => this.form()?.questions?.questions ?? []);
  protected readonly unanswered = computed(() => unansweredScale(this.form(), this.answers()));
  protected readonly styleClass = styleClass;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // Another survey while the form is shown: enter again with it.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      // Comparing with the text recorded by `load` means an emission with the same `item` does not
      // reload the form and wipe the answers given so far.
      if (this.entered && this.itemText(params) !== this.shownItem) void this.entry.run();
    });
  }

  ionViewWillEnter(): Promise<void> {
    this.entered = true;
    // The entry waits for start-up's network reading itself: no guard runs before this screen.
    return this.entry.run();
  }

  private itemText(params: ParamMap): string | null {
    return params.get(ITEM_REF);
  }

  private async load(entry: Entry): Promise<void> {
    const params = this.route.snapshot.queryParamMap;
    this.shownItem = this.itemText(params);
    const survey = surveyItemFromRoute(decodeItem<SurveyItem>(carriedParams(params)));
    this.survey.set(survey);
    this.form.set(undefined);
    this.answers.set({});
    this.settled = false;
    this.isSubmitEnabled.set(false);
    // Nothing names the survey to read: the calm no-data text, no request.
    if (!survey) return;

    const check: TokenCheck = {};
    const accessToken = await entry.step(this.auth.validAccessToken(check));
    if (!accessToken) {
      if (check.unanswered) this.failed.set(true);
      return;
    }
    const outcome: Outcome = {};
    const form = await entry.step(this.api.pullSurvey(accessToken, survey.id, outcome));
    if (outcome.failed) {
      this.failed.set(true);
      return;
    }
    const year = yearText(form.year);
    if (year) this.survey.set({ ...survey, year_text: year });
    this.form.set(form);
  }

  /** A scale choice: stored under the question's id, then the send check. */
  choose(id: number | undefined, value: unknown): void {
    if (id === undefined) return;
    // Choosing again for the same question overwrites its earlier value.
    this.answers.update((answers) => ({ ...answers, [String(id)]: value }));
    this.formActionPerformed();
  }

  /** Typed text of an open question; it never runs the send check. */
  type(id: number | undefined, text: string | null | undefined): void {
    if (id === undefined) return;
    // Cleared text is stored as an empty string, so the key stays in the record.
    this.answers.update((answers) => ({ ...answers, [String(id)]: text ?? '' }));
  }

  formActionPerformed(): void {
    this.validateForm();
  }

  validateForm(): void {
    // Without `this.` the call goes to the imported function, not back to this method. It runs on
    // the whole record each time, so the button can also be disabled again.
    this.isSubmitEnabled.set(validateForm(this.form(), this.answers()));
  }

  async btnSend__Clicked(): Promise<void> {
    // A second tap while the answers are on their way sends nothing more.
    if (this.isSaving() || !this.isSubmitEnabled()) return;
    this.isSaving.set(true);
    try {
      if (!this.custom.networkStatus) {
        await this.alert('error.nonetwork', 'page_login.error.btn_dismiss');
        return;
      }
      const survey = this.survey();
      const accessToken = await this.auth.validAccessToken();
      if (this.destroyed) return;
      if (!accessToken || !survey) {
        await this.alert('error.nonetwork', 'page_login.error.btn_dismiss');
        return;
      }
      const result = await this.api.sendSurveyAnswers(accessToken, this.answers(), survey.id);
      if (this.destroyed) return;
      if (result === 'sent') {
        this.settled = true;
        this.isSaving.set(false);
        await this.nav.navigateBack(SURVEYS_TAB);
        await this.confirmSent();
        return;
      }
      if (result === 'answered') {
        // Nothing of these answers was saved, and sending again cannot help: say so and close.
        this.settled = true;
        await (await this.alert('survey_form.answered', 'error.btn_dismiss'))?.onDidDismiss();
        if (!this.destroyed) await this.nav.navigateBack(SURVEYS_TAB);
        return;
      }
      await this.alert('error.surveysave', 'error.btn_dismiss');
    } finally {
      this.isSaving.set(false);
    }
  }

  /** A short word on the Surveys tab that the answers arrived; the form itself is gone. */
  private async confirmSent(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('survey_form.sent') as string,
        // Long enough to be read, and closed by its button before that.
        duration: 6000,
        buttons: [{ text: this.translate.instant('a11y.close') as string, role: 'cancel' }],
        position: 'top',
        cssClass: 'survey-sent',
      });
      await toast.present();
    } catch (failure) {
      // The answers are sent all the same.
      devLog('Survey confirmation not shown:', String(failure));
    }
  }

  btnCancel__Clicked(): Promise<boolean> {
    return this.nav.navigateBack(SURVEYS_TAB);
  }

  /**
   * Asked by the route before any way out (back, cancel, another address): chosen answers that
   * were not sent are lost on leaving, so the student confirms it first.
   */
  mayLeave(): Promise<boolean> | boolean {
    if (this.settled || this.destroyed || !hasChosenAnswers(this.answers())) return true;
    this.leaveQuestion ??= this.askLeave().finally(() => (this.leaveQuestion = undefined));
    return this.leaveQuestion;
  }

  private async askLeave(): Promise<boolean> {
    const text = (key: string) => this.translate.instant('survey_form.' + key) as string;
    try {
      const question = await this.alerts.create({
        header: text('leave_title'),
        message: text('leave_message'),
        cssClass: 'survey-leave',
        buttons: [
          { text: text('stay'), role: 'cancel' },
          { text: text('leave'), role: 'confirm' },
        ],
      });
      await question.present();
      const { role } = await question.onDidDismiss();
      return role === 'confirm';
    } catch (failure) {
      // Without the question the answers stay: the student may still send them.
      devLog('Leave question not shown:', String(failure));
      return false;
    }
  }

  private async alert(textKey: string, buttonKey: string): Promise<HTMLIonAlertElement | undefined> {
    if (this.destroyed) return undefined;
    const texts = alertTexts(this.translate.instant(textKey) as string);
    const alert = await this.alerts.create({ ...texts, buttons: [this.translate.instant(buttonKey) as string] });
    await alert.present();
    return alert;
  }
}
