/*
 * Greets a signed-out visitor and leads to the phone number page, where signing in begins. The
 * header button switches the language through the store, and the texts are looked up afresh on
 * each render. A stretching spacer pushes the start button to the bottom on tall screens and keeps
 * a small gap on short ones.
 */
import { IonButton, IonContent } from '@ionic/react';
import { pushPage } from '../../components';
import { currentLang, tr } from '../../i18n';
import { useStore } from '../../store';
import { palette, t } from '../../theme';
import { Fan } from './Fan';
import { BrandHeader, gap, rootColumn } from './layout';
import { PhoneScreen } from './PhoneScreen';

/** The first screen before signing in: language switch, the sample cards and the way in. */
export function WelcomeScreen() {
  const store = useStore();
  // Decides both the label and the target of the switch: the button names the other language in
  // its own script, so someone who cannot read the current one can still find it.
  const bengali = currentLang === 'bn';
  return (
    <IonContent>
      <div style={rootColumn}>
        <BrandHeader
          action={
            <IonButton
              fill="clear"
              data-testid="lang-switch"
              onClick={() => void store.setLang(bengali ? 'en' : 'bn')}
            >
              {bengali ? 'English' : 'বাংলা'}
            </IonButton>
          }
        />
        {gap(18)}
        <Fan />
        {gap(24)}
        <div style={t(14, { w: 700, c: palette.brand, h: 1.4 })}>{tr('w_kick')}</div>
        <h1
          elementtiming="welcome-title"
          style={{ ...t(30, { w: 700, h: 1.25 }), margin: '8px 0 10px', whiteSpace: 'pre-line' }}
        >
          {tr('w_h')}
        </h1>
        <p style={{ ...t(15.5, { c: palette.muted, h: 1.6 }), margin: 0 }}>{tr('w_p')}</p>
        <div style={{ flex: 1, minHeight: 24 }} />
        <IonButton expand="block" data-testid="w-start" onClick={() => void pushPage(() => <PhoneScreen />)}>
          {tr('w_start')}
        </IonButton>
      </div>
    </IonContent>
  );
}
