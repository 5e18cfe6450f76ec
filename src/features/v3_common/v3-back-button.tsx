import { V3Palette } from './v3-color';
import { V3Icon } from './v3-icon';

/** A 96 x 96 tap area with the back chevron; the screen places it. */
export function V3BackButton({ onTap, testId }: { onTap: () => void; testId?: string }) {
  return (
    <div
      role="button"
      aria-label="back"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 96,
        height: 96,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <V3Icon name="arrow_back_ios_new" size={42} color={V3Palette.ink} />
    </div>
  );
}
