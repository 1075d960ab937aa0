import { Icon } from './Icon';
import { book, people } from 'ionicons/icons';
import { palette } from '../theme';

function Mark({ size, icon, iconScale }: { size: number; icon: string; iconScale: number }) {
  return (
    <span
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.29,
        background: palette.brand,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon icon={icon} style={{ fontSize: size * iconScale, color: palette.white }} />
    </span>
  );
}

/** A school's mark: an open book on brand green. */
export function LogoTile({ size }: { size: number }) {
  return <Mark size={size} icon={book} iconScale={0.54} />;
}

/** The app's mark: a group of people on brand green. */
export function BrandMark({ size = 34 }: { size?: number }) {
  return <Mark size={size} icon={people} iconScale={0.64} />;
}
