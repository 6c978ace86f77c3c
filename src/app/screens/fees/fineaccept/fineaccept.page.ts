import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import type { ChargeItem } from '../../../api/payments';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings } from '../../../core/build-settings';
import { cash } from '../cash';
import { type OrderEntry, markedIds, orderEntries, orderTotal } from '../order';
import { ORDERED, openPaymentPage, paymentPageAddress } from './payment-page';
import { ServerHtmlPipe } from '../../../ui/server-html';

/** Gateway codes of a payment order. */
export const GATEWAY_ONLINE = 0;
export const GATEWAY_CARD = 1;

/** The payment confirmation, a sheet over the account screen: what is paid, and how. */
@Component({
  selector: 'app-fineaccept',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonCard,
    IonCardContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './fineaccept.page.html',
  styleUrl: './fineaccept.page.scss',
})
export class FineacceptPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  // Inputs of the sheet: the modal controller assigns them before the first render.
  interests: OrderEntry[] = [];
  current?: OrderEntry;
  charges: ChargeItem[] = [];
  /** Set by the modal controller: the sheet this page is shown in. */
  modal?: HTMLIonModalElement;

  readonly list = signal<OrderEntry[]>([]);
  readonly toPay = computed(() => orderTotal(this.list()));
  chargesList: ChargeItem[] = [];
  /** The gateway of the order under way, null when none is; a second tap sends no second order. */
  readonly ordering = signal<number | null>(null);

  protected readonly cash = cash;
  protected readonly GATEWAY_ONLINE = GATEWAY_ONLINE;
  protected readonly GATEWAY_CARD = GATEWAY_CARD;
  private closed = false;

  ngOnInit(): void {
    this.list.set([...orderEntries(this.interests), ...orderEntries([this.current])]);
    this.chargesList = Array.isArray(this.charges) ? this.charges : [];
    // Swiped down or closed by the back action: an order still under way opens nothing then.
    void this.modal?.onWillDismiss().then(() => (this.closed = true));
  }

  async closeModal(role?: string): Promise<void> {
    this.closed = true;
    await this.modal?.dismiss(undefined, role);
  }

  async invokePaymentOrder(gateway: number): Promise<void> {
    if (this.ordering() !== null || this.closed) return;
    this.ordering.set(gateway);
    try {
      await this.order(gateway);
    } finally {
      this.ordering.set(null);
    }
  }

  private async order(gateway: number): Promise<void> {
    const accessToken = await this.auth.validAccessToken();
    if (!accessToken) return this.toLogin();
    if (this.closed) return;

    const outcome: Outcome = {};
    const order = await this.api.orderPayments(accessToken, markedIds(this.chargesList), gateway, outcome);
    // The student left the sheet meanwhile: no page opens behind their back.
    if (this.closed) return;
    if (!order) return this.showError();

    // The page belongs to the token the service took the order with, renewed on the way or not.
    const pageToken = outcome.accessToken || accessToken;
    await openPaymentPage(paymentPageAddress(BuildSettings.api.app, pageToken, order.params.OrderID));
    // The account screen asks for the account again: the order is on it now.
    await this.closeModal(ORDERED);
  }

  private async toLogin(): Promise<void> {
    await this.closeModal();
    await this.router.navigateByUrl('/login', { replaceUrl: true });
  }

  private async showError(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.translate.instant('error.epayerror'),
      buttons: [this.translate.instant('error.btn_dismiss')],
    });
    await alert.present();
  }
}
