import { ChangeDetectionStrategy, Component, Pipe, type PipeTransform, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../../api/api.service';
import type { GradeItem, GradeStudy, GradeTerm } from '../../../api/grades';
import { AuthService } from '../../../auth/auth.service';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../ui/screen-entry';
import { LoadingComponent } from '../../../ui/loading.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { formatDecimal, termCredits } from './term-credits';
import { gradeKind } from '../grade-kinds';
import { type GradeView, calculateSemesters, filterTerm, splitTermKey, trimLabel } from './grade-terms';

/** A term header without its year ends in nothing but the number. */
@Pipe({ name: 'trimLabel' })
export class TrimLabelPipe implements PipeTransform {
  transform(label: string): string {
    return trimLabel(label);
  }
}

/** The Grades tab: term grades by study and term (with a term filter), and entrance results. */
@Component({
  selector: 'app-tab-grade',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabShellComponent,
    TabHeaderComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    LoadingComponent,
    TranslatePipe,
    TrimLabelPipe,
  ],
  templateUrl: './tab-grade.page.html',
  styleUrls: ['./tab-grade.page.scss', '../grade-kinds.scss'],
})
export class TabGradePage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly entry = screenEntry({ load: (entry) => this.getData(entry) });
  /** Pull to refresh runs the same entry step: the selected segment's reload. */
  protected readonly refresh = () => this.entry.run();

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  readonly viewTypeAnnual: GradeView = 'annual';
  readonly viewTypeInitial: GradeView = 'initial';
  /** Kept while the tab lives, so a return shows the segment the student left. */
  readonly viewType = signal<GradeView>('annual');
  /** The last reload's studies, terms newest first. */
  grades: GradeStudy[] = [];
  /** What is on display: `grades`, or one study narrowed to one term. */
  readonly list = signal<GradeStudy[]>([]);
  /** Filter labels by term key, in the order the terms are listed. */
  semesters = new Map<string, string>();

  protected readonly gradeKind = gradeKind;
  protected readonly credits = (term: GradeTerm) => termCredits(term);

  /** A figure in the decimal sign of the language shown. */
  protected figure(value: number, fractionDigits = 0): string {
    return formatDecimal(value, this.translate.currentLang() ?? 'pl', fractionDigits);
  }

  ionViewWillEnter(): Promise<void> {
    return this.entry.run();
  }

  async changePageEvent(value: unknown): Promise<void> {
    if ((value !== 'annual' && value !== 'initial') || value === this.viewType()) return;
    this.viewType.set(value);
    // A newer reload makes the answers of any earlier one change nothing, so the list on
    // display always belongs to the segment selected now.
    this.entry.overtake();
    await this.entry.follow((entry) => this.getData(entry));
  }

  /** Reloads the selected segment; a term chosen before is not kept. */
  async getData(entry: Entry): Promise<void> {
    this.isLoading.set(true);
    this.grades = [];
    this.list.set([]);
    this.grades = await entry.step(this.getGrades());
    this.calculateSemesters();
    this.list.set(this.grades);
    this.isLoading.set(false);
  }

  async getGrades(): Promise<GradeStudy[]> {
    const accessToken = await this.auth.getAccessToken();
    return this.viewType() === this.viewTypeAnnual
      ? this.api.pullGradesAnnual(accessToken)
      : this.api.pullGradesInitial(accessToken);
  }

  calculateSemesters(): void {
    this.semesters = calculateSemesters(this.grades, (sem, rakad) =>
      this.translate.instant('grades.tab_semestralne.header_semestr', { sem, rakad }),
    );
  }

  async showFilter(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('grades.tab_semestralne.btnFilter'),
      inputs: [
        { type: 'radio', label: t('grades.tab_semestralne.filter_all'), value: '', checked: false },
        ...[...this.semesters].map(([key, label]) => ({ type: 'radio' as const, label, value: key, checked: false })),
      ],
      buttons: [
        { text: t('grades.tab_semestralne.filter_btnCancel'), role: 'cancel' },
        {
          text: t('grades.tab_semestralne.filter_btnOk'),
          // No choice made yet: the dialog stays open.
          handler: (choice: unknown) => {
            if (typeof choice !== 'string') return false;
            if (choice === '') this.list.set(this.grades);
            else this.setFilter(...splitTermKey(choice));
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  setFilter(studyId: string, year: string, sem: string): void {
    const shown = filterTerm(this.grades, studyId, year, sem);
    if (shown) this.list.set(shown);
  }

  navGrade(item: GradeItem, sem: string, rokAkad: number | undefined): Promise<boolean> {
    return this.nav.navigateForward(
      '/grade',
      itemNavigation(item, { type: this.viewType(), sem: String(sem ?? ''), rok_akad: String(rokAkad ?? '') }),
    );
  }
}
