import { BrandHeader, gap, keyboardUntilKit, pageCode, pushLoaded, rootColumn } from '../../components';
import { currentLang, tr } from '../../i18n';
import { useStore } from '../../store';
import { palette, t } from '../../theme';
import { Fan } from './Fan';

/** The phone number step, fetched when asked for: the welcome is drawn before Ionic's code. */
async function openPhoneStep(): Promise<void> {
  await pushLoaded(async () => {
    const code = await pageCode(() => import('../auth'));
    return code && (() => <code.PhoneScreen />);
  });
}

/**
 * The first screen before signing in: language switch, the sample cards and the way in. Drawn
 * with Ionic's elements as plain tags, so it shows before Ionic's code has arrived.
 */
export function WelcomeScreen() {
  const store = useStore();
  const bengali = currentLang === 'bn';
  const switchLang = () => void store.setLang(bengali ? 'en' : 'bn');
  const start = () => void openPhoneStep();
  return (
    <ion-content>
      <div style={rootColumn}>
        <BrandHeader
          action={
            <ion-button
              fill="clear"
              data-testid="lang-switch"
              onClick={switchLang}
              ref={(el) => keyboardUntilKit(el, switchLang)}
            >
              {bengali ? 'English' : 'বাংলা'}
            </ion-button>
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
        <ion-button
          expand="block"
          data-testid="w-start"
          onClick={start}
          ref={(el) => keyboardUntilKit(el, start)}
        >
          {tr('w_start')}
        </ion-button>
      </div>
    </ion-content>
  );
}
