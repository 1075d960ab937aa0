// Imported by `ionicReact.ts` before the bindings: a module's own code runs after everything it
// imports, so the bindings' file cannot do this itself before they load.
import { defineAll } from './ionicSetup';

defineAll();
