import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { startIonic } from '../signed-in/ionic';

const DEFINITIONS = [
  defineButton,
  defineButtons,
  defineCard,
  defineContent,
  defineFooter,
  defineHeader,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineItem,
  defineLabel,
  defineList,
  defineMenuButton,
  defineRefresher,
  defineRefresherContent,
  defineSpinner,
  defineTabBar,
  defineTabButton,
  defineTitle,
  defineToolbar,
];

/**
 * One of each of the library's parts that the tab frame and the Now tab show, nested as there. A
 * copy by hand of their markup: the test beside this file fails when the two no longer hold the
 * same parts.
 */
export const WARM_UP_PARTS = [
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-menu-button auto-hide="false"></ion-menu-button></ion-buttons><ion-title></ion-title></ion-toolbar></ion-header>',
  '<ion-content><ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher></ion-content>',
  '<ion-list lines="full"><ion-item button detail="false"><ion-label></ion-label></ion-item></ion-list>',
  '<ion-toolbar><ion-buttons><ion-button size="small" fill="outline"></ion-button></ion-buttons></ion-toolbar>',
  '<ion-card></ion-card><ion-button expand="block"></ion-button>',
  '<ion-content><ion-infinite-scroll disabled><ion-infinite-scroll-content loading-spinner="circular"></ion-infinite-scroll-content></ion-infinite-scroll></ion-content>',
  '<ion-footer><ion-toolbar></ion-toolbar></ion-footer>',
  '<ion-tab-bar><ion-tab-button tab="warm-up"><ion-label></ion-label></ion-tab-button></ion-tab-bar>',
];

/** Runs work when the page has nothing else to do (a timer where the browser cannot tell). */
const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work) : setTimeout(work, 0);

let warmedUp = false;

/**
 * The library's first use costs far more than its later ones: defining its components, styling
 * each kind once, the browser reading their code. Done out of sight while the login waits for its
 * answers, the tab frame and the Now tab are then built as quickly as on a second login, once the
 * guard lets them through. One part per idle moment, so that neither typing nor the login's own
 * work waits for it; it stops as soon as the real frame is there.
 */
export function warmUpLibrary(): void {
  if (warmedUp) return;
  warmedUp = true;
  const stage = document.createElement('div');
  stage.style.cssText =
    'position:fixed;top:0;left:-10000px;width:390px;height:640px;visibility:hidden;pointer-events:none;contain:strict';
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  const framed = () => document.querySelector('app-signed-in') !== null;
  let next = -1;
  const step = () => {
    // The last part's first drawing comes a frame after it was added.
    if (framed() || next > WARM_UP_PARTS.length) {
      stage.remove();
      return;
    }
    if (next < 0) {
      startIonic();
      for (const define of DEFINITIONS) define();
      document.body.append(stage);
    } else if (next < WARM_UP_PARTS.length) {
      stage.insertAdjacentHTML('beforeend', WARM_UP_PARTS[next]!);
    }
    next++;
    whenIdle(step);
  };
  whenIdle(step);
}
