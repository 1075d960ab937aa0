import { useEffect, useState, type ReactElement } from 'react';
import { pageCode, useAlive } from '../../../components';
import { tr } from '../../../i18n';
import { palette, t } from '../../../theme';
import { formPage, openPicker } from '../navigation/pages';
import { PersonSheet } from '../person/PersonSheet';
import { attachPane, type PaneContent } from './widePane';

/** The member form drawn in the pane once its code has arrived. */
function PaneForm({
  content,
  close,
}: {
  content: Extract<PaneContent, { kind: 'form' }>;
  close: () => Promise<void>;
}) {
  const [form, setForm] = useState<ReactElement | null>(null);
  const alive = useAlive();
  useEffect(() => {
    void pageCode(formPage).then((code) => {
      if (code && alive())
        setForm(
          <code.MemberFormPage
            member={content.member}
            prefill={content.prefill}
            openPicker={openPicker}
            onClose={close}
          />,
        );
    });
  }, [content, close, alive]);
  return form;
}

/**
 * The wide screen's right pane: the chosen colleague's card with its actions, as the sheet shows
 * it on a phone, or the member form; a colleague edited there is shown again after saving.
 */
export default function WidePane() {
  const [content, setContent] = useState<PaneContent>({ kind: 'none' });
  const [session, setSession] = useState(0);
  const shellAlive = useAlive();
  useEffect(() => {
    attachPane((next) => {
      setContent(next);
      setSession((s) => s + 1);
    });
    return () => attachPane(undefined);
  }, []);

  let body;
  if (content.kind === 'person') {
    body = <PersonSheet id={content.id} close={() => setContent({ kind: 'none' })} underAlive={shellAlive} />;
  } else if (content.kind === 'form') {
    const shown = content.member;
    const close = async () => setContent(shown ? { kind: 'person', id: shown.id } : { kind: 'none' });
    body = <PaneForm key={session} content={content} close={close} />;
  } else {
    body = (
      <p
        style={{
          ...t(16, { c: palette.quiet, h: 1.5 }),
          margin: 0,
          padding: '48px 32px',
          textAlign: 'center',
        }}
      >
        {tr('wide_pick')}
      </p>
    );
  }
  return (
    <section className="tv-pane" data-pane={content.kind} aria-label={tr('wide_pane')}>
      {body}
    </section>
  );
}
