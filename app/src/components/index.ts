export { toast } from './toast';
export { ToastHost } from './ToastHost';
export { confirmDialog } from './confirmDialog';
export { ConfirmHost } from './ConfirmHost';
export { Icon } from './Icon';
export { opener } from './opener';
export { kitReady, markKitReady, onKitWanted, useKitReady, whenKitReady } from './kit';
export { greeting } from './greeting';
export { showError, showFailure } from './showError';
export { pageCode } from './pageCode';
export {
  pushPage,
  pushLoaded,
  popPage,
  popToRoot,
  setNavElement,
  onPagesChange,
  onPagesSettled,
  pageDepth,
} from './nav';
export { installBack, setTabBack } from './back';
export { useAlive } from './useAlive';
export { keyboardUntilKit } from './beforeKit';
export { adoptPaintedScreen, offerPaintedScreen, paintedScrollTop, type PaintedState } from './painted';
export { glyph } from './glyph';
export { avatarColours, bannerColours } from './colours';
export { useAutofocus } from './useAutofocus';
export { BusyButton } from './BusyButton';
export { PhoneField } from './PhoneField';
export { TextField } from './TextField';
export { FieldLabel } from './FieldLabel';
export { Pill } from './Pill';
export { Banner2 } from './Banner2';
export { Sheet } from './Sheet';
export { SectionTitle } from './SectionTitle';
export { QuickTile } from './QuickTile';
export { Avatar } from './Avatar';
export { CallButton } from './CallButton';
export { EmptyCard } from './EmptyCard';
export { LogoTile } from './marks';
export { PickBig } from './PickBig';
export { nameFieldError } from './fieldErrors';
export { ReachScope, useReach } from './reach';
export { TapTile, iconBox } from './TapTile';
export { installRejectionReport } from './unexpected';
export { RootBoundary } from './RootBoundary';
export { BrandHeader, column, gap, Lead, rootColumn, Title } from './screenColumns';
