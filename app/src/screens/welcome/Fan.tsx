/*
 * Draws a decorative fan of contact cards from fixed sample data. `Fan` lays out the box and makes
 * one `Card` per sample; each card picks its texts by the current language and places itself by
 * the sample's shift, drop and angle, with a row of `Chip` icons that do nothing when tapped.
 */
import { call, chatbubble, chatbox } from 'ionicons/icons';
import { Avatar, Icon } from '../../components';
import type { Designation } from '@tavrelo/common';
import { currentLang, designationLabel } from '../../i18n';
import { fmtPhone } from '@tavrelo/common';
import { palette, t } from '../../theme';

/**
 * One card's content and its place in the fan. Texts come as a Bengali and English pair, and an
 * empty subject leaves the designation to stand alone.
 */
interface Sample {
  name: [bn: string, en: string];
  designation: Designation;
  subject: [bn: string, en: string];
  phone: string;
  /**
   * Distance of the card's centre from the fan's middle, in card widths; negative is to the left.
   */
  shift: number;
  /**
   * Pixels down from the fan's upper edge.
   */
  top: number;
  /**
   * Radians, negative leaning left: 0.16 is about 9 degrees.
   */
  angle: number;
}

// Made-up colleagues; drawn in this order, so the upright front card lies on top.
const samples: readonly Sample[] = [
  {
    name: ['নাসরিন আক্তার', 'Nasrin Akter'],
    designation: 'teacher',
    subject: ['জীববিজ্ঞান', 'Biology'],
    phone: '01712345678',
    shift: -0.37,
    top: 26,
    angle: -0.16,
  },
  {
    name: ['কামরুল হাসান', 'Kamrul Hasan'],
    designation: 'office',
    subject: ['', ''],
    phone: '01819224466',
    shift: 0.37,
    top: 26,
    angle: 0.16,
  },
  {
    name: ['মোঃ রফিকুল ইসলাম', 'Md. Rafiqul Islam'],
    designation: 'senior',
    subject: ['পদার্থবিজ্ঞান', 'Physics'],
    phone: '01911558899',
    shift: 0,
    top: 0,
    angle: 0,
  },
];

/** Of the fan's width, at most 200 px. */
const CARD_WIDTH = 'min(200px, 52%)';

/**
 * Long names and subjects end in an ellipsis instead of wrapping, which would make one card taller
 * than the others.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The equal `flex` makes the chips of a row share its width evenly, whatever the card's size.
 */
function Chip({ icon, solid }: { icon: string; solid: boolean }) {
  return (
    <span
      style={{
        flex: 1,
        height: 34,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: solid ? palette.brand : palette.brandPale,
      }}
    >
      <Icon icon={icon} style={{ fontSize: 17, color: solid ? palette.white : palette.brand }} />
    </span>
  );
}

/**
 * A shift of 0 gives `50% - 0.5` card widths, which centres the card; -0.37 gives `50% - 0.87`, so
 * its centre lies 0.37 widths left of the middle. The percentages in `left` and `width` both refer
 * to the fan's width, so the two stay in step.
 */
function Card({ sample }: { sample: Sample }) {
  // Any language but Bengali takes the English texts.
  const en = currentLang !== 'bn';
  const name = sample.name[en ? 1 : 0];
  const subject = sample.subject[en ? 1 : 0];
  const label = designationLabel(sample.designation);
  return (
    <div
      data-testid="fan-card"
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        // Centred, then moved by its share of its own width.
        left: `calc(50% + ${sample.shift - 0.5} * ${CARD_WIDTH})`,
        top: sample.top,
        width: CARD_WIDTH,
        padding: 14,
        borderRadius: 20,
        background: palette.white,
        border: `4px solid ${palette.white}`,
        boxShadow: `0 0 0 1px ${palette.line}, 0 10px 24px ${palette.shadowChosen}`,
        transform: `rotate(${sample.angle}rad)`,
      }}
    >
      <Avatar name={name} designation={sample.designation} size={46} muted={false} />
      <div style={{ ...t(15, { w: 700, h: 1.4 }), ...oneLine, marginTop: 8 }}>{name}</div>
      <div style={{ ...t(12.5, { c: palette.quiet, h: 1.4 }), ...oneLine }}>
        {subject ? `${subject} · ${label}` : label}
      </div>
      <div style={{ ...t(13, { w: 600, c: palette.muted, h: 1.5 }), marginTop: 2 }}>
        {fmtPhone(sample.phone)}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 10 }}>
        <Chip icon={call} solid />
        <Chip icon={chatbubble} solid={false} />
        <Chip icon={chatbox} solid={false} />
      </div>
    </div>
  );
}

/**
 * Three sample colleague cards fanned out: what the directory will look like. Sized by the style
 * sheet alone, with nothing measured, so the page's HTML draws it before any script has run.
 */
export function Fan() {
  // The cards are positioned absolutely and add no height, so the box gets its own from the aspect
  // ratio: 300 px wide makes it 198 px high, with cards of 156 px. It is hidden from screen
  // readers, as these people do not exist.
  return (
    <div aria-hidden style={{ position: 'relative', width: '100%', aspectRatio: '100 / 66', maxHeight: 260 }}>
      {samples.map((sample) => (
        <Card key={sample.phone} sample={sample} />
      ))}
    </div>
  );
}
