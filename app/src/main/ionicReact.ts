// What the app imports as '@ionic/react' (see vite.config.ts): Ionic's settings and the first
// screen's elements come first, then the bindings themselves.
import './ionicSetup';

export * from '@ionic/react/dist/index.js';
