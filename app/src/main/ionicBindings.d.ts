// The bindings' file has the package's own types.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}
