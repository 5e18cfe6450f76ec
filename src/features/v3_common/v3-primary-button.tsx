import './v3-common.css';
import { cssColor } from '@/core/theme/css-color';
import { type V3Color } from './v3-color';

export interface V3PrimaryButtonProps {
  label: string;
  /** Absent: the button is dimmed and takes no taps. */
  onTap?: (() => void) | null;
  loading?: boolean;
  background: V3Color;
  foreground: V3Color;
  /** Corner radius in design units. */
  radius: number;
  testId?: string;
}

/** Fills the rectangle its screen gives it. */
export function V3PrimaryButton(props: V3PrimaryButtonProps) {
  const { onTap, loading = false } = props;
  const enabled = typeof onTap === 'function';
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-disabled={!enabled || loading ? true : undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        // A loading button ignores taps even when it has an action.
        if (!loading) onTap?.();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: props.radius,
        background: enabled ? cssColor(props.background) : cssColor(props.background, 0.45),
        color: cssColor(props.foreground),
        cursor: enabled && !loading ? 'pointer' : 'default',
        fontFamily: 'inherit',
      }}
    >
      {/* Rounded corners are left out of hit testing; this square keeps the whole rectangle live. */}
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0 }} />
      {loading ? (
        <V3Spinner size={34} stroke={4} color={props.foreground} />
      ) : (
        <span style={{ fontSize: 36, fontWeight: 600, lineHeight: 1.5, textDecoration: 'none' }}>
          {props.label}
        </span>
      )}
    </button>
  );
}

export function V3Spinner({
  size,
  stroke,
  color,
}: {
  size: number;
  stroke: number;
  color: V3Color;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="v3-spinner"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
