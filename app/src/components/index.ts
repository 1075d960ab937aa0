export { toast, TOAST_MS, type ToastOptions } from './toast';
export { ToastHost } from './ToastHost';
export { confirmDialog } from './confirmDialog';
export { ConfirmHost } from './ConfirmHost';
export { Icon, type IconProps } from './Icon';
export { opener, type Opener } from './opener';
export { kitReady, markKitReady, onKitWanted, useKitReady, wantKit, whenKitReady } from './kit';
export { greeting, greetingKey } from './greeting';
export { showError } from './showError';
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
export { useAutofocus } from './useAutofocus';
export { pillColours, bannerColours, avatarColours } from './colours';
export type { PillColours, BannerColours, AvatarColours } from './colours';
export { BusyButton, type BusyButtonProps } from './BusyButton';
export { PhoneField, PHONE_FIELD_MAX, fitsPhoneField, type PhoneFieldProps } from './PhoneField';
export { TextField, type TextFieldProps } from './TextField';
export { FieldLabel, type FieldLabelProps } from './FieldLabel';
export { Pill } from './Pill';
export { Banner2, type Banner2Props } from './Banner2';
export { Sheet, type SheetProps } from './Sheet';
export { SectionTitle } from './SectionTitle';
export { QuickTile, type QuickTileProps } from './QuickTile';
export { Avatar, type AvatarProps } from './Avatar';
export { CallButton } from './CallButton';
export { EmptyCard, type EmptyCardProps } from './EmptyCard';
export { LogoTile, BrandMark } from './marks';
export { PickBig } from './PickBig';
export { nameFieldError } from './fieldErrors';
export { ReachScope, useReach } from './reach';
export { TapTile, iconBox, type TapTileProps } from './TapTile';
export { installRejectionReport, reportUnexpected, unexpectedText } from './unexpected';
export { RootBoundary } from './RootBoundary';
export { BrandHeader, column, gap, Lead, rootColumn, Title } from './screenColumns';
