/*
 * Draws the actions that apply to a list as a wrapping row of buttons. `actionsFor` does the
 * choosing and binds each `run` to the list and the people it reaches, so a tap passes nothing on.
 */
import type { CSSProperties } from 'react';
import { useAlive, useReach } from '../../../components';
import { useStoreRead } from '../../../store';
import { WholeListButton } from './WholeListButton';
import { actionsFor, type WholeList } from './wholeListActions';

/** The actions `list` offers here, as a line of small buttons; nothing when none applies. */
export function WholeListButtons({ list, style }: { list: WholeList; style?: CSSProperties }) {
  const store = useStoreRead();
  const reach = useReach();
  const alive = useAlive();
  // Worked out on each render, so labels and reached members follow the store.
  const shown = actionsFor(list, store, reach, alive);
  if (shown.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '10px 22px', ...style }}>
      {shown.map(({ action, label, run }) => (
        <WholeListButton key={action.key} icon={action.icon} label={label} onTap={() => void run()} />
      ))}
    </div>
  );
}
