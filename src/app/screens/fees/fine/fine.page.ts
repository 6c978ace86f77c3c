import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { ChargeItem, FinanceAccount, PaymentItem } from '../../../api/payments';
import { AuthService } from '../../../auth/auth.service';
import { isValidDate, localDayNumber, parseLocalDate } from '../../../core/local-date';
import { carriedParams, decodeItem, decodeList } from '../../../core/route-item';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { ExternalLinksDirective } from '../../../ui/external-links';
import { ServerTextDirective } from '../../../ui/server-language.directive';
import { LoadingComponent } from '../../../ui/loading.component';
import { Announcer } from '../../../ui/announcer';
import { NativeExpandedDirective } from '../../../ui/native-label.directive';
import { cash, plainAmount, replace, signClass, withCurrency } from '../cash';
import { FineacceptPage } from '../fineaccept/fineaccept.page';
import { type OrderEntry, countIntersts, orderEntries } from '../order';
import { ORDERED, onReturnFromPaymentPage } from '../fineaccept/payment-page';
import { FeeRemindersService } from '../fee-reminders.service';
import {
  amountSum,
  balanceSums,
  futureCharges,
  isAccountShape,
  isPosted,
  lastPayments,
  loadedAccount,
  markFrom,
  postedSum,
  sortByDateDesc,
  toPaySum,
} from './fine-lists';
import { ServerHtmlPipe } from '../../../ui/server-html';

/** A date text of the server, or the time of the last load, as a Date; null when unreadable. */
function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const local = parseLocalDate(value);
  if (isValidDate(local)) return local;
  const instant = new Date(value);
  return isValidDate(instant) ? instant : null;
}

/** The groups of a bank account number as it is written ("PL 61 1090 ..."). */
function numberGroups(value: unknown): string[] {
  return typeof value === 'string' ? value.split(/\s+/).filter((group) => group !== '') : [];
}

/** One fee account: balance, bank account, charges (to mark for payment) and payments. */
@Component({
  selector: 'app-fine',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonCheckbox,
    DatePipe,
    TranslatePipe,
    LoadingComponent,
    ExternalLinksDirective,
    ServerTextDirective,
    NativeExpandedDirective,
  ],
  // The one screen that opens a modal brings its controller (and the modal's code) with it.
  providers: [ModalController],
  templateUrl: './fine.page.html',
  styleUrls: ['../fees.scss', './fine.page.scss'],
})
export class FinePage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly feeReminders = inject(FeeRemindersService);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(Announcer);

  readonly account = signal<FinanceAccount | undefined>(undefined);
  readonly interests = signal<OrderEntry[]>([]);
  readonly date = signal<Date | null>(null);
  readonly isLoading = signal(true);
  readonly isChargesAll = signal(true);
  readonly isPaymentsAll = signal(true);
  readonly chargesList = signal<ChargeItem[]>([]);
  readonly paymentsList = signal<PaymentItem[]>([]);
  readonly chargesAmount = signal(0);
  readonly chargesToPay = signal(0);
  readonly paymentsAmount = signal(0);
  readonly chargesToPayBalance = signal(0);
  readonly paymentsBalance = signal(0);
  readonly orderListAmount = signal(0);
  readonly orderButtonDisabled = signal(true);

  protected readonly cash = cash;
  protected readonly replace = replace;
  protected readonly plainAmount = plainAmount;
  protected readonly withCurrency = withCurrency;
  protected readonly signClass = signClass;
  protected readonly dateOf = dateOf;
  protected readonly numberGroups = numberGroups;
  protected readonly isPosted = isPosted;
  /** The sheet is being opened; a second tap meanwhile opens no second one. */
  private opening = false;
  /** The payment sheet this screen opened, while it is shown. */
  private sheet?: HTMLIonModalElement;
  /** The screen is being left or is gone: no sheet may stay over another screen. */
  private leaving = false;

  /** The account's key in the fees answer, to find it again in a new one. */
  private accountKey: string | null = null;
  /** Ends the wait for the student's return from the payment page. */
  private stopWaiting?: () => void;
  /** Counts reloads, so only the newest one's answer is shown. */
  private reloads = 0;

  constructor() {
    this.prepare();
  }

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  ionViewWillLeave(): void {
    this.closeSheet();
    this.stopWaitingForReturn();
  }

  ngOnDestroy(): void {
    this.closeSheet();
    this.stopWaitingForReturn();
    this.reloads++;
  }

  prepare(): void {
    this.isLoading.set(true);
    const params = carriedParams(this.route.snapshot.queryParamMap);
    const decoded = decodeItem<Record<string, unknown>>(params);
    // Only what the Fees tab hands over is shown; a hand-typed or broken address shows the calm text.
    const loaded = dateOf(params.get('dt'));
    const account = isAccountShape(decoded) ? loadedAccount(decoded, localDayNumber(loaded ?? new Date())) : undefined;
    this.accountKey = params.get('key') || null;
    this.interests.set(orderEntries(decodeList(params, 'interests')));
    this.date.set(loaded);
    this.present(account, loaded ?? new Date());
    if (account) {
      this.toogleCharges();
      this.tooglePayments();
    }
    this.isLoading.set(false);
  }

  /** Shows `account`, loaded on `loaded`, with no charge marked, in the views the tables show. */
  private present(account: FinanceAccount | undefined, loaded: Date): void {
    this.orderListAmount.set(0);
    this.orderButtonDisabled.set(true);
    this.account.set(account);
    if (!account) return;
    for (const charge of account.charges) charge.isCheckedForPayment = false;
    const sums = balanceSums(account, localDayNumber(loaded));
    this.chargesToPayBalance.set(sums.chargesToPayBalance);
    this.paymentsBalance.set(sums.paymentsBalance);
    void this.feeReminders.replanAccount(account);
  }

  /** The tables of a new answer, in the views they showed. */
  private refreshViews(): void {
    if (!this.account()) return;
    // A toggle flips its view: flipped once before it, it comes back to the one shown.
    this.isChargesAll.update((all) => !all);
    this.isPaymentsAll.update((all) => !all);
    this.toogleCharges();
    this.tooglePayments();
  }

  /**
   * After an order, and again when the student comes back from its payment page, the account is
   * asked for anew: a payment made there shows at once. A failed answer keeps what was shown.
   */
  async reload(): Promise<void> {
    const run = ++this.reloads;
    this.isLoading.set(true);
    try {
      const accessToken = await this.auth.validAccessToken();
      if (run !== this.reloads || !accessToken) return;
      const outcome: Outcome = {};
      const accounts = await this.api.pullPayments(accessToken, outcome);
      if (run !== this.reloads || outcome.failed) return;
      const title = this.account()?.title;
      const key = this.accountKey ?? [...accounts].find(([, account]) => account.title === title)?.[0];
      const loaded = new Date();
      this.interests.set(countIntersts([...accounts.values()]));
      this.date.set(loaded);
      this.present(key === undefined ? undefined : accounts.get(key), loaded);
      this.refreshViews();
    } finally {
      if (run === this.reloads) {
        // Marks go with every reload, also one that kept the account as it was.
        for (const charge of this.account()?.charges ?? []) charge.isCheckedForPayment = false;
        this.chargesList.update((list) => [...list]);
        this.orderListAmount.set(0);
        this.orderButtonDisabled.set(true);
        this.isLoading.set(false);
      }
    }
  }

  /** An order opened its payment page: the account loads now, and again once the student is back. */
  private afterOrder(): void {
    if (this.leaving) return;
    this.stopWaitingForReturn();
    this.stopWaiting = onReturnFromPaymentPage(() => {
      this.stopWaiting = undefined;
      void this.reload();
    });
    void this.reload();
  }

  private stopWaitingForReturn(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  toogleCharges(): void {
    const account = this.account();
    if (!account) return;
    const all = !this.isChargesAll();
    this.isChargesAll.set(all);
    const list = all ? account.charges : futureCharges(account.charges);
    this.chargesAmount.set(amountSum(list));
    this.chargesToPay.set(toPaySum(list));
    // The full view reorders the account's own list.
    this.chargesList.set([...sortByDateDesc(list)]);
  }

  tooglePayments(): void {
    const account = this.account();
    if (!account) return;
    const all = !this.isPaymentsAll();
    this.isPaymentsAll.set(all);
    const list = all ? account.payments : lastPayments(account.payments);
    this.paymentsAmount.set(postedSum(list));
    this.paymentsList.set([...sortByDateDesc(list)]);
  }

  /**
   * Runs once the tapped box has taken its new state: the marks of the whole list are set again,
   * and the tapped box shows its recomputed mark even where the tap would have cleared it.
   */
  paymentClick(paymentId: unknown, event?: Event, tapped?: ChargeItem): void {
    const list = this.chargesList();
    const amount = markFrom(list, paymentId);
    this.orderListAmount.set(amount);
    this.orderButtonDisabled.set(amount === 0);
    this.announcer.announce(this.translate.instant('a11y.to_pay', { amount: cash(amount) }));
    this.chargesList.set([...list]);
    const box = event?.target as HTMLIonCheckboxElement | null | undefined;
    if (box && tapped) box.checked = tapped.isCheckedForPayment === true;
  }

  /** A sheet belongs to this screen: leaving it by any way (back, a link, the menu) closes the sheet too. */
  private closeSheet(): void {
    this.leaving = true;
    const sheet = this.sheet;
    this.sheet = undefined;
    void sheet?.dismiss();
  }

  async orderPayment(): Promise<void> {
    const account = this.account();
    if (!account || this.orderButtonDisabled() || this.opening || this.leaving) return;
    this.opening = true;
    try {
      const sheet = await this.modals.create({
        component: FineacceptPage,
        componentProps: {
          interests: this.interests().map((entry) => ({ ...entry })),
          current: { title: account.title, to_pay: this.orderListAmount() },
          charges: this.chargesList(),
        },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        cssClass: 'fine-accept-sheet',
        // The dialog is named by the title it shows.
        htmlAttributes: { 'aria-label': this.translate.instant('payaccept.title') },
      });
      // The sheet is as tall as what it shows.
      sheet.style.setProperty('--height', 'auto');
      // Left while the sheet was being made (a back action, say): it is never shown.
      if (this.leaving) {
        sheet.remove();
        return;
      }
      this.sheet = sheet;
      void sheet.onDidDismiss().then(({ role }) => {
        if (this.sheet === sheet) this.sheet = undefined;
        if (role === ORDERED) this.afterOrder();
      });
      await sheet.present();
      nameSheetHandle(sheet, this.translate.instant('a11y.sheet_handle'));
    } finally {
      this.opening = false;
    }
  }
}

/** The sheet's drag handle carries the library's English name; it gets ours once it is drawn. */
function nameSheetHandle(sheet: HTMLElement, name: string): void {
  sheet.shadowRoot?.querySelector('[part~="handle"]')?.setAttribute('aria-label', name);
}
