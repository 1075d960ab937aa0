export { LoadingScreen } from './LoadingScreen';
export { PhoneScreen } from './PhoneScreen';
export { NoFoundScreen } from './NoFoundScreen';
export { WaitingScreen } from './WaitingScreen';
export { deleteAccountFlow } from './deleteAccountFlow';
