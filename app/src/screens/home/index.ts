export { HomeShell } from './shell/HomeShell';
// What the first screen drawn before React needs of the colleagues list.
export { everyoneSections, frequentList, sectionRows, type ListRow } from './directory/directoryLists';
export { headHeight, tileHeight } from './directory/rowSizes';
export { sectionHeadStyle, stripTileStyle, wholeListButtonStyle } from './directory/listStyles';
export { heldRows } from './held/heldRows';
export { othersOf } from './whole-list/everyone';
