/*
 * Shows a signed-in user the school whose list they are on, who added them, and a few of its
 * members' faces. Everything comes from the store's snapshot, and a spinner fills the page until
 * there is one. The button closes the page and then greets the user by name.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { lockClosedOutline, pencilOutline, shieldCheckmark } from 'ionicons/icons';
import { Avatar, gap, Lead, popPage, Title, toast } from '../../components';
import type { Member } from '../../models';
import { tr, trCount } from '../../i18n';
import { useStore } from '../../store';
import { palette, t } from '../../theme';
import { PushedPage } from './layout';
import { addedBy, stackFaces } from './foundPeople';
import { Note } from './Note';
import { SchoolCard } from './SchoolCard';

function FaceStack({ faces }: { faces: readonly Member[] }) {
  // Each face is 34 px wide, a 30 px avatar with a 2 px border on both sides, and starts 25 px
  // after the one before, so neighbours overlap by 9 px. Three faces need 2 * 25 + 34 = 84 px. The
  // faces are positioned absolutely and take no room themselves, so the width has to be worked
  // out.
  return (
    <div
      style={{
        position: 'relative',
        height: 34,
        width: Math.max(0, faces.length - 1) * 25 + 34,
        flex: 'none',
      }}
    >
      {faces.map((m, i) => (
        <span
          key={m.id}
          style={{
            position: 'absolute',
            left: i * 25,
            top: 0,
            borderRadius: '50%',
            border: `2px solid ${palette.page}`,
            display: 'flex',
          }}
        >
          <Avatar name={m.name} designation={m.designation} size={30} muted={false} />
        </span>
      ))}
    </div>
  );
}

/** Right after sign-in, for a colleague already on a list: which school, and a way into it. */
export function FoundScreen() {
  const store = useStore();
  const snap = store.snap;
  if (!snap) {
    return (
      <PushedPage name="found">
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="circular" />
        </div>
      </PushedPage>
    );
  }
  // May find nobody, in which case the lead text gets an empty name.
  const by = addedBy(snap);
  const open = async () => {
    await popPage();
    // Read from the store again, because the snapshot may have changed while the page was closing.
    // Without a member there is no greeting.
    const me = store.snap?.meMember;
    if (me) toast(tr('welcome_b', { n: me.name }), { icon: shieldCheckmark });
  };
  // The count beside the faces is that of the whole member list, however many faces are drawn.
  return (
    <PushedPage name="found">
      <Title>{tr('f_t')}</Title>
      <Lead>{tr('f_by', { n: by?.name ?? '' })}</Lead>
      <SchoolCard
        name={snap.school.name}
        place={snap.school.place}
        footer={
          <>
            <FaceStack faces={stackFaces(snap)} />
            <span style={t(14, { w: 600, c: palette.muted, h: 1.4 })}>
              {trCount('f_more', snap.members.length)}
            </span>
          </>
        }
      />
      <Note icon={lockClosedOutline} text={tr('ph_note')} />
      <Note icon={pencilOutline} text={tr('f_note')} />
      <div style={{ flex: 1, minHeight: 24 }} />
      {gap(8)}
      <IonButton expand="block" data-testid="f-go" onClick={() => void open()}>
        {tr('f_go')}
      </IonButton>
    </PushedPage>
  );
}
