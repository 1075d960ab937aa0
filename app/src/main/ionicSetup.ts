import { initialize } from '@ionic/core/components';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as ripple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as tab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as tabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { nextTask } from './nextTask';
import { animated } from './settings';

/*
 * Runs before Ionic's React bindings, whichever file brings them first (the kit, or a page fetched
 * ahead): their wrappers define their elements as the bindings load, and Ionic reads its settings
 * once, before its first element is defined.
 */
// The app handles Android's back key itself (`installBack`).
initialize({ mode: 'md', animated, hardwareBackButton: false });

// The elements the first screen was drawn with as plain tags upgrade in place as they are defined,
// a few at a time in tasks of their own, so that no one task holds them all; they look the same
// either way. Inner elements first: the tabs select their first tab as they load, calling on the
// tab itself. A tab and its tabs go together: a defined tab fills the tabs' box as only defined
// tabs lay it out, so the tab bar would show at the top for a frame. The refresher is the one
// exception: as it connects it calls on the content around it, which must be defined by then.
const steps = [
  [label, badge, spinner],
  [button],
  [content],
  [refresherContent, refresher],
  [tabButton, tabBar],
  [tab, tabs],
  [icon],
  [ripple],
];
let done = 0;

/**
 * Defines at once what is not yet defined. The bindings call it as they load (`ionicReact.ts`):
 * they would define their own `ion-tabs`, and their wrappers their elements, out of this order.
 */
export function defineAll(): void {
  while (done < steps.length) for (const define of steps[done++]) define();
}

/** Settles once every step has run, a task apart. */
export const defined: Promise<void> = (async () => {
  while (done < steps.length) {
    for (const define of steps[done++]) define();
    await nextTask();
  }
})();
