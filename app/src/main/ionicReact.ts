// What the app imports as '@ionic/react' (see vite.config.ts): Ionic's settings and the first
// screen's elements come first, all defined by now, then the bindings themselves.
import './ionicAll';

export * from '@ionic/react/dist/index.js';
