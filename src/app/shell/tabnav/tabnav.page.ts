import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  type Event as RouterEvent,
} from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  calendar,
  card,
  informationCircleOutline,
  logOutOutline,
  person,
  phonePortrait,
  settingsOutline,
  starHalfOutline,
  starOutline,
} from 'ionicons/icons';

import { RateService } from '../../core/rate.service';
import { FlagButtonsComponent } from '../../ui/flag-buttons.component';
import { nextEntrySettled } from '../../features/screen-entry/entries-settled';
import { AppearanceService } from '../../core/appearance.service';
import { StorageService } from '../../core/storage.service';
import { TabSwitch } from '../../core/tab-switch';
import { tabOf } from './tab-of';
import { type TabIcon, TABS } from '../tabs';
import { NativeLabelDirective } from '../../ui/native-label.directive';
import { movedIndex, nativePart } from '../../ui/roving-focus';
import { waitAtMost } from '../../core/wait';
import { ClassRemindersService } from '../../features/class-reminders/class-reminders.service';
import { FeeRemindersService } from '../../screens/fees/fee-reminders.service';

/** The longest a logout waits for the pending reminders to be taken back. */
const LOGOUT_CANCEL_WAIT_MS = 2000;

/** The pictures of the tabs' icons: a tab whose icon is missing here does not compile. */
const TAB_ICONS: Record<TabIcon, string> = {
  'star-outline': starOutline,
  calendar,
  bookmarks,
  card,
  person,
  'phone-portrait': phonePortrait,
};

/** The signed-in frame: the tabs along the bottom and the side menu. */
@Component({
  selector: 'app-tabnav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonTabs,
    IonTabBar,
    IonTabButton,
    TranslatePipe,
    FlagButtonsComponent,
    NativeLabelDirective,
  ],
  templateUrl: './tabnav.page.html',
  styleUrl: './tabnav.page.scss',
})
export class TabnavPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly rate = inject(RateService);
  private readonly reminders = inject(ClassRemindersService);
  private readonly appearance = inject(AppearanceService);
  private readonly feeReminders = inject(FeeRemindersService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  protected readonly translate = inject(TranslateService);
  private readonly tabsOutlet = viewChild.required(IonTabs);
  private readonly tabBar = viewChild(IonTabBar, { read: ElementRef<HTMLIonTabBarElement> });
  private readonly tabSwitch = inject(TabSwitch);
  private readonly router = inject(Router);
  private entered = false;
  private pendingNavigation?: number;
  /**
   * The side menu's content is built once the first entry has settled or as the menu opens: built
   * with the frame, in the same task, it held up the Now tab's first answer by about 30 ms.
   */
  protected readonly menuBuilt = signal(false);

  protected readonly tabs = TABS;

  protected readonly menuEntries = [
    { id: 'settings', labelKey: 'menu.settings', icon: 'settings-outline', run: () => this.openSettings() },
    { id: 'rateapp', labelKey: 'menu.rateapp', icon: 'star-half-outline', run: () => this.showAppRate() },
    { id: 'about', labelKey: 'menu.about', icon: 'information-circle-outline', run: () => this.openAbout() },
    { id: 'logoff', labelKey: 'menu.logoff', icon: 'log-out-outline', run: () => this.navLogoff() },
  ];

  constructor() {
    void nextEntrySettled().then(() => this.menuBuilt.set(true));
    afterNextRender(() => void this.rovingToSelected());
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => this.followTabSwitch(event));
    addIcons({
      ...TAB_ICONS,
      settingsOutline,
      starHalfOutline,
      informationCircleOutline,
      logOutOutline,
    });
  }

  ngOnInit(): void {
    // The frame always starts on the Now tab, whatever child it was entered with;
    // entered with the Now tab itself, opening it again would only repeat its guard.
    if (this.route.snapshot.firstChild?.routeConfig?.path !== 'tab-now') {
      void this.nav.navigateRoot('/tab-nav/tab-now', { animated: false });
    }
  }

  /**
   * A tab screen is not told when a screen opened above the frame (a message, Settings, ...) is
   * closed; the frame is, and passes the return on to the tab that shows.
   */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const shown: unknown = this.tabsOutlet().outlet?.component;
    if (isEnterable(shown)) void shown.ionViewWillEnter();
  }

  /**
   * A tapped tab shows at once that it is on its way: the tab bar marks it and the header draws a
   * progress line while its guard checks the token. The library marks it only after the switch.
   */
  private followTabSwitch(event: RouterEvent): void {
    if (event instanceof NavigationStart) {
      const tab = tabOf(event.url, this.tabs);
      if (tab) {
        this.pendingNavigation = event.id;
        this.tabSwitch.pending.set(tab);
        this.markTab(tab);
      } else if (this.pendingNavigation !== undefined) {
        this.tabSwitchOver(false);
      }
      return;
    }
    if (isNavigationOver(event) && event.id === this.pendingNavigation) {
      this.tabSwitchOver(event instanceof NavigationEnd);
    }
  }

  private tabSwitchOver(arrived: boolean): void {
    this.pendingNavigation = undefined;
    this.tabSwitch.pending.set(undefined);
    // Refused, dropped or overtaken: the mark goes back to the tab that still shows.
    if (!arrived) this.markTab(this.tabsOutlet().getSelected());
  }

  private markTab(tab: string | undefined): void {
    const bar = this.tabBar()?.nativeElement;
    if (bar) bar.selectedTab = tab;
  }

  /** The tabs' focusable parts, in the bar's order. */
  private async tabParts(): Promise<HTMLElement[]> {
    const buttons = [...(this.tabBar()?.nativeElement.querySelectorAll('ion-tab-button') ?? [])];
    const parts = await Promise.all(buttons.map((button) => nativePart(button)));
    return parts.filter((part): part is HTMLElement => !!part);
  }

  /** Roving Tab stop: only `current` is reached by Tab, the others by the arrow keys. */
  private async rove(current: number, focus: boolean): Promise<void> {
    const parts = await this.tabParts();
    parts.forEach((part, index) => (part.tabIndex = index === current ? 0 : -1));
    if (focus) parts[current]?.focus();
  }

  /** After a switch the bar's Tab stop is the selected tab. */
  async rovingToSelected(): Promise<void> {
    const selected = this.tabsOutlet().getSelected();
    const index = this.tabs.findIndex((tab) => tab.route === selected);
    await this.rove(Math.max(index, 0), false);
  }

  protected tabFocused(event: FocusEvent): void {
    const index = this.tabIndexOf(event);
    if (index >= 0) void this.rove(index, false);
  }

  protected tabKey(event: KeyboardEvent): void {
    // Space would scroll the page; the tab button opens the tab as the key comes up.
    if (event.key === ' ') event.preventDefault();
    const index = this.tabIndexOf(event);
    if (index < 0) return;
    const next = movedIndex(event.key, index, this.tabs.length, 'row');
    if (next === undefined) return;
    event.preventDefault();
    void this.rove(next, true);
  }

  private tabIndexOf(event: Event): number {
    const button = event
      .composedPath()
      .find((node) => node instanceof HTMLElement && node.tagName === 'ION-TAB-BUTTON');
    return this.tabs.findIndex((tab) => tab.route === (button as HTMLIonTabButtonElement | undefined)?.tab);
  }

  /** Up and down move between the menu's entries, Home and End to the first and last. */
  protected menuKey(event: KeyboardEvent): void {
    const items = [...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
    const index = items.findIndex((item) => event.composedPath().includes(item));
    if (index < 0) return;
    const next = movedIndex(event.key, index, items.length, 'column');
    if (next === undefined) return;
    event.preventDefault();
    void nativePart(items[next]!).then((part) => part?.focus());
  }

  /** An opened menu starts at its first entry. */
  protected menuOpened(): void {
    const first = document.querySelector<HTMLElement>('ion-menu ion-item[data-menu]');
    if (first) void nativePart(first).then((part) => part?.focus());
  }

  /**
   * Closed without leaving the tab (Escape, a tap beside it, Rate app), the menu would leave focus
   * on the page itself: it goes back to the menu button that opened it.
   */
  protected menuClosed(): void {
    const left = document.activeElement;
    const dropped = !left || left === document.body || !!left.closest('ion-menu');
    if (!dropped || !this.router.url.startsWith('/tab-nav/')) return;
    const button = document.querySelector<HTMLElement>(
      '#tabnav-content .ion-page:not(.ion-page-hidden) ion-menu-button',
    );
    if (button) void nativePart(button).then((part) => part?.focus());
  }

  openSettings(): Promise<void> {
    return this.openForward('/settings');
  }

  openAbout(): Promise<void> {
    return this.openForward('/about');
  }

  async showAppRate(): Promise<void> {
    await this.rate.promptForShow(true);
    await this.menuToggle();
  }

  async navLogoff(): Promise<void> {
    // Before the store is emptied, which forgets the choice; a stuck platform must not hold the logout.
    await waitAtMost(Promise.all([this.reminders.cancelAll(), this.feeReminders.cancelAll()]), LOGOUT_CANCEL_WAIT_MS);
    await this.storage.clear();
    await this.appearance.keepAfterClear();
    await this.menu.close('mainmenu');
    await this.nav.navigateRoot('/login');
  }

  /** Closes the side menu after an entry; an entry can only be tapped while it is open. */
  async menuToggle(): Promise<void> {
    // The menu drops a close asked for while it still slides in: wait until it has settled.
    const menu = await this.menu.get('mainmenu');
    if (menu && (await this.menu.isAnimating())) {
      await new Promise<void>((settled) => {
        const done = () => {
          menu.removeEventListener('ionDidOpen', done);
          menu.removeEventListener('ionDidClose', done);
          settled();
        };
        menu.addEventListener('ionDidOpen', done);
        menu.addEventListener('ionDidClose', done);
      });
    }
    // Closing rather than toggling: a tap while the menu is still sliding in must not reopen it.
    await this.menu.close('mainmenu');
  }

  private async openForward(url: string): Promise<void> {
    await this.nav.navigateForward(url);
    await this.menuToggle();
  }
}

function isNavigationOver(
  event: RouterEvent,
): event is NavigationEnd | NavigationCancel | NavigationError | NavigationSkipped {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

interface Enterable {
  ionViewWillEnter(): unknown;
}

function isEnterable(page: unknown): page is Enterable {
  return typeof (page as Partial<Enterable> | null)?.ionViewWillEnter === 'function';
}
