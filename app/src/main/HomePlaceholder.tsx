import { IonContent } from '@ionic/react';
import { n } from '../i18n';
import { useStore } from '../store';
import { palette, t } from '../theme';

/** The home stage until the directory screens arrive: the school's name and its head count. */
export function HomePlaceholder() {
  const { snap } = useStore();
  return (
    <IonContent>
      <div style={{ padding: '32px 20px' }}>
        <h1 data-testid="home-school" style={{ ...t(24, { w: 700, h: 1.3 }), margin: 0 }}>
          {snap?.school.name}
        </h1>
        <p data-testid="home-count" style={{ ...t(16, { c: palette.muted }), margin: '8px 0 0' }}>
          {n(snap?.members.length ?? 0)}
        </p>
      </div>
    </IonContent>
  );
}
