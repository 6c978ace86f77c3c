import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, chevronForward, searchOutline } from 'ionicons/icons';

import { ApiService, type Outcome } from '../../../api/api.service';
import { AuthService } from '../../../auth/auth.service';
import { Announcer, pluralKey } from '../../../ui/announcer';
import { CustomService } from '../../../ui/custom.service';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { filterOffices } from './office-search';
import { type ContactRow, replacer, sortByName, stateClass, stateLine, todayState } from './opening-hours';

/** A reader hears the search's result once typing has paused this long. */
const SEARCH_PAUSE_MS = 700;

/** The university's offices, each with whether it is open at this moment. */
@Component({
  selector: 'app-tab-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabShellComponent, TabHeaderComponent, IonIcon, TranslatePipe],
  templateUrl: './tab-contact.page.html',
  styleUrl: './tab-contact.page.scss',
})
export class TabContactPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly custom = inject(CustomService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(Announcer);
  private readonly entry = screenEntry({ load: (entry) => this.load(entry) });
  /** Pull to refresh does what coming back to the tab does. */
  protected readonly refresh = () => this.ionViewWillEnter();

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The offices did not come: no "no contacts" for them. */
  readonly failed = this.entry.failed;
  readonly list = signal<ContactRow[]>([]);
  /** What the student typed into the search field; it stays while the tab lives. */
  readonly query = signal('');
  protected readonly rows = computed(() =>
    filterOffices(this.list(), this.query()).map((office) => ({
      office,
      line: stateLine(office.today),
      style: stateClass(office.today),
    })),
  );
  /** A second tap while the contact screen is on its way opens it only once. */
  private opening = false;

  constructor() {
    addIcons({ callOutline, chevronForward, searchOutline });
  }

  /** Every entry reloads, so the states are those of this moment. */
  ionViewWillEnter(): Promise<void> {
    // Emptied before the load, so states worked out on an earlier visit are not shown as current.
    this.list.set([]);
    return this.entry.run();
  }

  private async load(entry: Entry): Promise<void> {
    const accessToken = await entry.step(this.auth.getAccessToken());
    if (!accessToken) return;
    const outcome: Outcome = {};
    const offices = await entry.step(this.api.pullContacts(accessToken, outcome));
    if (outcome.failed) {
      this.failed.set(true);
      return;
    }
    const now = new Date();
    const dayCode = this.custom.DAY_KEYS[now.getDay()];
    const rows = offices.map((office) => ({ ...office, today: todayState(office.opening_hours, dayCode, now) }));
    this.list.set(sortByName(rows));
  }

  protected search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
    // Said once typing pauses: how many offices the search leaves, or that it leaves none.
    const count = this.rows().length;
    const lang = this.translate.currentLang() ?? 'pl';
    const text = count
      ? this.translate.instant(pluralKey('a11y.offices', count, lang), { count })
      : this.translate.instant('contacts.nocontacts');
    this.announcer.announce(text, SEARCH_PAUSE_MS);
  }

  async navContact(office: ContactRow): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // The hours are a Map, which plain JSON would write as an empty object; the replacer keeps
      // its entries.
      await this.nav.navigateForward('/contact', itemNavigation(office, {}, replacer));
    } finally {
      // Reset even when navigation fails, or no office could be opened from this page again.
      this.opening = false;
    }
  }
}
