import 'react';

// Element Timing marks the elements whose first render the bench times (the welcome title; the
// bench marks the first row itself); React passes the attribute through as it stands.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merge takes React's own parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
