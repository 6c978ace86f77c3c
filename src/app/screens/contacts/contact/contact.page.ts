/*
 * Shows one office that arrives inside the route's query parameters rather than being fetched
 * here. prepare decodes the record into the item signal, and the computed values derive the state
 * line, the weekly table and the address and map flags from it. Decoding runs on each change of
 * the query parameters and again whenever Ionic enters the page, so the signal follows the route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline, mapOutline } from 'ionicons/icons';

import { carriedParams, decodeItem } from '../../../core/route-item';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { ExternalLinksDirective, openExternal } from '../../../ui/external-links';
import { ServerTextDirective } from '../../../ui/server-language.directive';
import { LoadingComponent } from '../../../ui/loading.component';
import { PlaceMapComponent, mapFollowsPage, mapPoint, webMapAddress } from '../../../ui/place-map.component';
import { stateLine } from '../tab-contact/opening-hours';
import { type ContactView, contactFromRoute, hasAddress, reviver, showsWeek, weekTable } from './contact-record';
import { ServerHtmlPipe } from '../../../ui/server-html';

/** One office in full: state, map, address, weekly hours, contact data and its people. */
@Component({
  selector: 'app-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    LoadingComponent,
    PlaceMapComponent,
    ExternalLinksDirective,
    ServerTextDirective,
    TranslatePipe,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  private readonly route = inject(ActivatedRoute);
  /**
   * Undefined as long as the template renders no map, so whatever reads this signal must allow for
   * that.
   */
  private readonly map = viewChild(PlaceMapComponent);

  readonly isLoading = signal(true);
  /** Undefined when the route carried no readable office. */
  readonly item = signal<ContactView | undefined>(undefined);
  protected readonly line = computed(() => stateLine(this.item()?.today));
  /**
   * An empty list stands for both no office and a week that is not to be shown, so the template
   * needs only one check.
   */
  protected readonly week = computed(() => {
    const item = this.item();
    return item && showsWeek(item) ? weekTable(item.opening_hours) : [];
  });
  protected readonly hasPoint = computed(() => mapPoint(this.item()) !== undefined);
  /**
   * The double negation turns a missing office into false, keeping the result a boolean.
   */
  protected readonly hasAddress = computed(() => {
    const item = this.item();
    return !!item && hasAddress(item);
  });

  constructor() {
    addIcons({ callOutline, mailOutline, mapOutline });
    mapFollowsPage(this.map);
    // takeUntilDestroyed takes no argument here, so it must be called in an injection context such
    // as this constructor. The route's parameters are replayed on subscribing, so the first
    // prepare runs before the template is drawn.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe(() => this.prepare());
  }

  /** Reads the office from the route; the state is the one the tab computed, not recomputed here. */
  prepare(): void {
    // The reviver has to be passed along: without it the weekly hours stay a plain object, and
    // contactFromRoute would turn them into an empty map. An unreadable record sets the item to
    // undefined, replacing an office shown before.
    this.item.set(
      contactFromRoute(decodeItem(carriedParams(this.route.snapshot.queryParamMap), 'item', undefined, reviver)),
    );
    // Loading ends even when no office could be read, so the spinner can't stay up for a bad
    // route.
    this.isLoading.set(false);
  }

  /**
   * Ionic may keep a page alive in its stack and enter it again without running the constructor,
   * so the route is read once more here.
   */
  ionViewWillEnter(): void {
    this.prepare();
  }

  openMap(): Promise<void> {
    return openExternal(webMapAddress(this.item()));
  }
}
