/** The app-wide stage; each has its own top-level screen. The order is the value's index. */
export const stages = ['loading', 'welcome', 'home', 'waiting', 'nofound'] as const;
export type Stage = (typeof stages)[number];
