import { ChangeDetectionStrategy, Component, Pipe, type PipeTransform, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { filterOutline } from 'ionicons/icons';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { GradeItem, GradeStudy, GradeTerm } from '../../../api/grades';
import { AuthService } from '../../../auth/auth.service';
import { devLog } from '../../../core/build-settings';
import { itemNavigation } from '../../../core/route-item';
import { StorageService } from '../../../core/storage.service';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { LoadFailedComponent } from '../../../ui/load-failed.component';
import { LoadingComponent } from '../../../ui/loading.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { formatDecimal, termCredits } from './term-credits';
import { gradeColors } from '../grade-kinds';
import { SEEN_GRADES_KEY, gradeDigests, newDigests, nextSeen, seenDigests } from './new-grades';
import { type GradeView, calculateSemesters, filterTerm, splitTermKey, trimLabel } from './grade-terms';
import { type StudySeries, studySeries } from './grade-chart';
import { GradeChartComponent } from './grade-chart.component';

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
    IonIcon,
    LoadingComponent,
    LoadFailedComponent,
    TranslatePipe,
    TrimLabelPipe,
    GradeChartComponent,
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
  private readonly storage = inject(StorageService);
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
  /** The term key chosen in the filter; empty while every term shows. */
  readonly chosenTerm = signal('');
  /** The last reload failed: the failure line under the segments, never "no grades". */
  readonly loadFailed = signal(false);
  /** Digests of the grades marked new. They stay marked while the tab lives, so a look at one grade keeps the others. */
  private readonly marked = { annual: new Set<string>(), initial: new Set<string>() };
  private readonly shownDigests = computed(() => gradeDigests(this.list(), this.viewType()));

  protected readonly gradeColors = gradeColors;
  /** Whether the list on display holds no grade at all (study headers alone count as none). */
  protected readonly noRows = computed(() =>
    this.list().every((study) => (study.semestr ?? []).every((t) => t.ocena.length === 0)),
  );
  protected readonly credits = (term: GradeTerm) => termCredits(term);
  /** The averages per term of each study with two terms or more that have one, from the full list. */
  readonly charts = signal<{ name: string; series: StudySeries }[]>([]);
  protected readonly termLabel = (key: string) => this.semesters.get(key) ?? key;
  protected readonly average = (value: number) => this.figure(value, 2);

  /** A figure in the decimal sign of the language shown. */
  protected figure(value: number, fractionDigits = 0): string {
    return formatDecimal(value, this.translate.currentLang() ?? 'pl', fractionDigits);
  }

  constructor() {
    addIcons({ filterOutline });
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
    this.chosenTerm.set('');
    this.charts.set([]);
    const view = this.viewType();
    const outcome: Outcome = {};
    this.grades = await entry.step(this.getGrades(outcome));
    this.calculateSemesters();
    if (!outcome.failed) await entry.step(this.markNew(entry, view));
    this.loadFailed.set(outcome.failed === true);
    this.list.set(this.grades);
    if (view === 'annual') this.charts.set(this.studyCharts());
    this.isLoading.set(false);
  }

  private studyCharts(): { name: string; series: StudySeries }[] {
    return this.grades.flatMap((study) => {
      const series = studySeries(study);
      return series ? [{ name: study.kierunek_text ?? '', series }] : [];
    });
  }

  /** A tap on a chart's point: that term alone, or every term again when it shows already. */
  chooseTerm(key: string): void {
    if (key === this.chosenTerm()) {
      this.list.set(this.grades);
      this.chosenTerm.set('');
    } else if (this.setFilter(...splitTermKey(key))) {
      this.chosenTerm.set(key);
    }
  }

  async getGrades(outcome?: Outcome): Promise<GradeStudy[]> {
    const accessToken = await this.auth.getAccessToken();
    return this.viewType() === this.viewTypeAnnual
      ? this.api.pullGradesAnnual(accessToken, outcome)
      : this.api.pullGradesInitial(accessToken, outcome);
  }

  /** Whether a grade on display is new since the student's last visit. */
  protected isNew(grade: GradeItem): boolean {
    const digest = this.shownDigests().get(grade);
    return digest !== undefined && this.marked[this.viewType()].has(digest);
  }

  /**
   * Compares the grades with what the last visit listed and stores the digests of this one. A
   * store that fails costs the marks, never the grades.
   */
  private async markNew(entry: Entry, view: GradeView): Promise<void> {
    const digests = gradeDigests(this.grades, view);
    let stored: unknown;
    try {
      stored = await this.storage.get(SEEN_GRADES_KEY);
    } catch (failure) {
      devLog('seen grades could not be read:', String(failure));
      return;
    }
    // Read right before the write, with no wait between: a reload of the other segment keeps its list.
    if (!entry.live) return;
    const fresh = newDigests(digests, seenDigests(stored, view));
    const current = new Set(digests.values());
    const marked = this.marked[view];
    for (const digest of marked) if (!current.has(digest)) marked.delete(digest);
    for (const digest of fresh) marked.add(digest);
    this.storage.set(SEEN_GRADES_KEY, nextSeen(stored, view, digests)).catch((failure: unknown) => {
      devLog('seen grades could not be stored:', String(failure));
    });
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
            if (choice === '') {
              this.list.set(this.grades);
              this.chosenTerm.set('');
            } else if (this.setFilter(...splitTermKey(choice))) {
              this.chosenTerm.set(choice);
            }
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** True when a study had the id, so the list now shows that term. */
  setFilter(studyId: string, year: string, sem: string): boolean {
    const shown = filterTerm(this.grades, studyId, year, sem);
    if (shown) this.list.set(shown);
    return shown !== undefined;
  }

  /** The label of the term the filter shows; undefined while every term shows. */
  protected chosenLabel(): string | undefined {
    const key = this.chosenTerm();
    return key === '' ? undefined : this.semesters.get(key);
  }

  navGrade(item: GradeItem, sem: string, rokAkad: number | undefined): Promise<boolean> {
    const params: Record<string, string> = {
      type: this.viewType(),
      sem: String(sem ?? ''),
      rok_akad: String(rokAkad ?? ''),
    };
    // The grade screen reads nothing from the store, so the mark travels with the grade.
    if (this.isNew(item)) params['new'] = '1';
    return this.nav.navigateForward('/grade', itemNavigation(item, params));
  }
}
