import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { SurveyGroup, SurveyItem } from '../../../api/surveys';
import { AuthService, type TokenCheck } from '../../../auth/auth.service';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { NoNetworkCardComponent } from '../../../ui/no-network-card.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { styleClass } from '../../../ui/style-class';
import { personLine, prepareGroups, semesterKey } from './survey-groups';

/** The didactic surveys open for the student, by academic year and semester. */
@Component({
  selector: 'app-tab-bam',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabShellComponent,
    TabHeaderComponent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    NoNetworkCardComponent,
    TranslatePipe,
  ],
  templateUrl: './tab-bam.page.html',
  styleUrl: './tab-bam.page.scss',
})
export class TabBamPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  // Offline the entry ends early, so only an online entry counts for the rating prompt.
  private readonly entry = screenEntry({ load: (entry) => this.load(entry), prompt: 'online' });
  /** Pull to refresh runs the same entry step. */
  protected readonly refresh = () => this.entry.run();

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The list did not come: no "no surveys" for it. */
  readonly failed = this.entry.failed;
  readonly hasData = signal(true);
  /** Undefined until a list has been fetched once. */
  readonly surveys = signal<SurveyGroup[] | undefined>(undefined);

  protected readonly personLine = personLine;
  protected readonly semesterKey = semesterKey;
  protected readonly styleClass = styleClass;

  ionViewWillEnter(): Promise<void> {
    return this.entry.run();
  }

  private async load(entry: Entry): Promise<void> {
    const check: TokenCheck = {};
    const accessToken = await entry.step(this.auth.validAccessToken(check));
    // Without a valid token the service cannot be asked; the screen keeps what it showed, unless
    // the check itself got no answer, which is a load that failed.
    if (!accessToken) {
      if (check.unanswered) this.failed.set(true);
      return;
    }
    const outcome: Outcome = {};
    const groups = await entry.step(this.api.pullSurveyList(accessToken, outcome));
    if (outcome.failed) {
      this.failed.set(true);
      return;
    }
    this.hasData.set(groups.length > 0);
    this.surveys.set(groups.length > 0 ? prepareGroups(groups) : groups);
  }

  navSurvey(item: SurveyItem): Promise<boolean> {
    return this.nav.navigateForward('/bam', itemNavigation(item));
  }
}
