/*
 * Loads the student's fee accounts each time the tab is entered or pulled to refresh, shows them
 * with their total, and hands a tapped account to the account screen. Both triggers go through one
 * screen entry, which calls the loading step; that step fills the list, balance, date and key map
 * together from a single answer. Opening an account reads those same values, so it works on what
 * the last successful load left behind. Connection, loading and failure states come from the
 * entry, not from this page.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { FinanceAccount } from '../../../api/payments';
import { AuthService } from '../../../auth/auth.service';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { StorageService } from '../../../core/storage.service';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { cash, signClass } from '../cash';
import { FeeRemindersService } from '../fee-reminders.service';
import { type OrderEntry, countIntersts, totalBalance } from '../order';

/** The Fees tab: the total balance and one line per fee account. */
@Component({
  selector: 'app-tab-fines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabShellComponent,
    TabHeaderComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    DatePipe,
    TranslatePipe,
  ],
  templateUrl: './tab-fines.page.html',
  styleUrl: '../fees.scss',
})
export class TabFinesPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly feeReminders = inject(FeeRemindersService);
  /**
   * Has to stay above the status fields: field initialisers run in declaration order, and those
   * fields read their signals from this object.
   */
  private readonly entry = screenEntry({ load: (entry) => this.load(entry) });
  /** Pull to refresh runs the same entry step. */
  protected readonly refresh = () => this.entry.run();

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The accounts did not come: no total shows for accounts the tab did not get. */
  readonly failed = this.entry.failed;
  readonly list = signal<FinanceAccount[]>([]);
  readonly balance = signal(0);
  readonly date = signal<Date>(new Date());

  /**
   * A template reaches only members of its class, so the imported helpers are exposed as fields.
   */
  protected readonly cash = cash;
  protected readonly signClass = signClass;
  /** The key of each account of the last answer: the account screen asks for it again by it. */
  private keys = new Map<FinanceAccount, string>();
  /** An account is being opened; a second tap meanwhile opens nothing more. */
  private opening = false;

  constructor() {
    addIcons({ chevronForward });
  }

  /**
   * Ionic also calls this when a cached page is shown again, where ngOnInit would not run a second
   * time.
   */
  ionViewWillEnter(): Promise<void> {
    return this.entry.run();
  }

  private async load(entry: Entry): Promise<void> {
    const accessToken = await entry.step(this.auth.getAccessToken());
    const outcome: Outcome = {};
    const accounts = await entry.step(this.api.pullPayments(accessToken, outcome));
    // Returns before the date, the reminders and the stored configuration are touched, so a failed
    // request never counts as an update.
    if (outcome.failed) {
      this.list.set([]);
      this.balance.set(0);
      this.failed.set(true);
      return;
    }
    const list = [...accounts.values()];
    // Turns key → account into account → key. Lookup goes by object identity, so it finds only the
    // very objects put in the list below.
    this.keys = new Map([...accounts].map(([key, account]) => [account, key]));
    const date = new Date();
    this.list.set(list);
    this.balance.set(totalBalance(list));
    this.date.set(date);
    // Not awaited: saving the update date does not wait for the reminders.
    void this.feeReminders.replan(list);
    // Read only now and written back at once: a language chosen during the request stays.
    const config = await entry.step(this.storage.getConfig());
    config.finesLastUpdateDate = date;
    await this.storage.setConfig(config);
  }

  countIntersts(): OrderEntry[] {
    return countIntersts(this.list());
  }

  /**
   * The flag is set before the first await, so a second tap in the same moment already sees it;
   * finally clears it even when navigation fails.
   */
  async navAccount(account: FinanceAccount): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.navigateForward(
        '/fine',
        itemNavigation(account, {
          interests: JSON.stringify(this.countIntersts()),
          dt: this.date().toISOString(),
          key: this.keys.get(account) ?? '',
        }),
      );
    } finally {
      this.opening = false;
    }
  }
}
