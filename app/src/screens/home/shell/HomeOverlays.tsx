import { NewGroupHost } from '../groups/newGroupDialog';
import { PersonSheetHost } from '../person/PersonSheetHost';
import { WholeListSheetHost } from '../whole-list/WholeListSheetHost';

/** The home screen's sheets and dialog, mounted once the kit has arrived. */
export default function HomeOverlays() {
  return (
    <>
      <PersonSheetHost />
      <WholeListSheetHost />
      <NewGroupHost />
    </>
  );
}
