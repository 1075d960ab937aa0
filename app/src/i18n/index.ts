export { currentLang, setCurrentLang } from './lang';
export { tr, trCount, n, type MessageParams } from './translate';
export { designationLabel, designationRank } from './designation';
export { type MessageKey } from './english';
export { supportEmail } from './support';
