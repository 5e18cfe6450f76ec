/*
 * Draws the round logo beside a payment account, plus the card outline icon. BankLogo tries a
 * picture first and moves to an SVG drawing once that picture fails to load; an empty code skips
 * both and shows the name's first character. The drawings use fixed coordinates and leave scaling
 * to the viewBox.
 */
import { memo, useState } from 'react';
import { assetUrl } from '@/features/v3_common';
import { bankLogoAsset } from './v2-bank-catalogue';

const alipayIcon = 'assets/v2/bank_card/payment-alipay.svg';
// The drawings are laid out in a 40-unit box and scaled to the logo's size.
const w = 40;
const h = 40;

/**
 * A bank's logo picture; its drawing when the picture cannot be loaded; and for a bank name that
 * matches no bank (code "") a neutral circle with the name's first character.
 */
export function BankLogo({ code, name, size }: { code: string; name: string; size: number }) {
  // Holds the path that failed rather than a flag, so when the code changes to a bank with another
  // picture, that picture gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  // This return has to stay below useState, since hooks must run in the same order on each render.
  if (code === '') return <NeutralMark name={name} size={size} />;
  const picture = code === 'alipay' ? alipayIcon : bankLogoAsset(code);
  if (failed === picture) {
    return <BankLogoDrawing code={code} size={size} />;
  }
  return (
    <img
      className="v2-bank-logo"
      data-testid={code === 'alipay' ? 'payment-account-row-icon-alipay' : 'v2-bank-logo'}
      data-bank={code}
      src={assetUrl(picture)}
      alt=""
      width={size}
      height={size}
      onError={() => setFailed(picture)}
    />
  );
}

function NeutralMark({ name, size }: { name: string; size: number }) {
  // Spreading splits by code point, so a first character made of two UTF-16 units stays whole. A
  // blank name gives an empty circle.
  const first = [...name.trim()][0] ?? '';
  return (
    <span
      className="v2-bank-logo v2-bank-logo-neutral"
      data-testid="v2-bank-logo"
      data-bank=""
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.55 }}
    >
      {first}
    </span>
  );
}

/** The drawn fall-back of a logo picture; it changes only with its code. */
export const BankLogoDrawing = memo(function BankLogoDrawing({
  code,
  size,
}: {
  code: string;
  size: number;
}) {
  // At size 20 the 40-unit box is drawn at half scale, with no change to the coordinates in
  // drawing().
  return (
    <svg
      className="v2-bank-logo"
      data-testid="v2-bank-logo-drawn"
      data-bank={code}
      width={size}
      height={size}
      viewBox={`0 0 ${w} ${h}`}
      aria-hidden="true"
    >
      {drawing(code)}
    </svg>
  );
});

/**
 * Returns the shapes for one code in 40-unit coordinates; a code without its own case gets the
 * shared default mark.
 */
function drawing(code: string) {
  const cx = w / 2;
  const cy = h / 2;
  switch (code) {
    case 'alipay':
      return (
        <>
          <circle cx={cx} cy={cy} r={w / 2} fill="#1677FF" />
          <Letter text="A" size={22} y={cy} />
        </>
      );
    case 'citi': {
      // An arc in the box (8, 9)–(w − 8, 31) from 1.08π sweeping 0.85π.
      const rx = (w - 16) / 2;
      // With the 40-unit box, rx is 12 and ry is 11, which puts the ellipse's centre at (20, 20).
      const ry = (31 - 9) / 2;
      const ox = 8 + rx;
      const oy = 9 + ry;
      // SVG's y axis points down, so growing angles run clockwise: from 1.08π (194.4°) over the
      // top at 1.5π to 1.93π (347.4°). The sweep is below π, hence the large-arc flag 0 in the
      // path; a sweep above π would need 1.
      const from = 1.08 * Math.PI;
      const to = from + 0.85 * Math.PI;
      const point = (a: number) => `${ox + rx * Math.cos(a)} ${oy + ry * Math.sin(a)}`;
      return (
        <>
          <circle cx={cx} cy={cy} r={w / 2} fill="#0B5B95" />
          <path
            d={`M ${point(from)} A ${rx} ${ry} 0 0 1 ${point(to)}`}
            stroke="#FFFFFF"
            strokeWidth={3}
            fill="none"
          />
          <text
            x={cx}
            y={18}
            fill="#FFFFFF"
            fontSize={11}
            fontWeight={700}
            textAnchor="middle"
            dominantBaseline="hanging"
          >
            citi
          </text>
        </>
      );
    }
    case 'abc':
      return (
        <>
          <circle cx={cx} cy={cy} r={w / 2} fill="#008B78" />
          <rect x={cx - 3} y={7} width={6} height={27} rx={3} fill="#FFFFFF" />
          <rect x={9} y={cy - 3} width={22} height={6} rx={3} fill="#FFFFFF" />
        </>
      );
    // The polygon's corners are (20, 8), (32, 20), (20, 32) and (8, 20), a diamond with a dot in
    // the background colour at its centre.
    case 'ccb':
      return (
        <>
          <circle cx={cx} cy={cy} r={w / 2} fill="#0B55A0" />
          <polygon points={`${cx},8 ${w - 8},${cy} ${cx},${h - 8} 8,${cy}`} fill="#FFFFFF" />
          <circle cx={cx} cy={cy} r={6} fill="#0B55A0" />
        </>
      );
    // The radius is 17 and the stroke 4 wide, so the ring's outer edge lies at 19, one unit inside
    // the box.
    default:
      return (
        <>
          <circle cx={cx} cy={cy} r={w / 2 - 3} stroke="#D6321E" strokeWidth={4} fill="none" />
          <rect x={10} y={cy - 2} width={21} height={4} fill="#D6321E" />
          <rect x={cx - 2} y={8} width={4} height={24} fill="#D6321E" />
        </>
      );
  }
}

/**
 * Centred horizontally on the box and vertically on y, so y names the middle of the letter, not
 * its baseline.
 */
function Letter({ text, size, y }: { text: string; size: number; y: number }) {
  return (
    <text
      x={w / 2}
      y={y}
      fill="#FFFFFF"
      fontSize={size}
      fontWeight={700}
      textAnchor="middle"
      dominantBaseline="central"
    >
      {text}
    </text>
  );
}

/** The outline of a card, drawn in ink, for the add row. */
export function CardOutlineIcon({ size = 24 }: { size?: number }) {
  // Fixed at 24 whatever the size prop says: it is the coordinate space, and the viewBox does the
  // scaling. The upper line therefore sits at y 10.08.
  const s = 24;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${s} ${s}`} aria-hidden="true">
      <rect
        x={2}
        y={4}
        width={s - 4}
        height={s - 8}
        rx={4}
        stroke="#070D0E"
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <line x1={6} y1={0.42 * s} x2={s - 6} y2={0.42 * s} stroke="#070D0E" strokeWidth={2} />
      <line x1={7} y1={s - 8} x2={0.45 * s} y2={s - 8} stroke="#070D0E" strokeWidth={2} />
    </svg>
  );
}
