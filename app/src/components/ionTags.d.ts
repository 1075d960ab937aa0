import 'react';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type Tag<E extends HTMLElement = HTMLElement, A = object> = DetailedHTMLProps<HTMLAttributes<E>, E> & A;

/*
 * Ionic's elements written as plain tags, for the screens drawn before Ionic's code has arrived:
 * until the kit defines them they are inert boxes styled by `firstFrame.css`, then they upgrade in
 * place. Attributes are written as the elements read them (kebab-case), so they hold both before
 * and after the upgrade. A class given here is never changed afterwards: the elements keep their
 * own classes beside it.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': Tag<HTMLElement, { icon: string }>;
      'ion-ripple-effect': Tag<HTMLElement, { type?: 'bounded' | 'unbounded' }>;
      'ion-content': Tag<HTMLIonContentElement>;
      'ion-refresher': Tag<HTMLIonRefresherElement>;
      'ion-refresher-content': Tag;
      'ion-tabs': Tag<HTMLIonTabsElement>;
      'ion-tab': Tag<HTMLIonTabElement>;
      'ion-tab-bar': Tag<HTMLIonTabBarElement>;
      'ion-tab-button': Tag<HTMLIonTabButtonElement>;
      'ion-label': Tag;
      'ion-badge': Tag;
      'ion-spinner': Tag<HTMLElement, { name?: string }>;
      'ion-button': Tag<HTMLElement, { fill?: string; expand?: string; size?: string; color?: string }>;
    }
  }
}
