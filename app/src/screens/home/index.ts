export { HomeShell } from './shell/HomeShell';
