import type { CSSProperties } from 'react';
import { V3Icon } from './v3-icon';

/** A white full-screen page below the status bar, for a title bar with content under it. */
export const v3TitledPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#ffffff',
  paddingTop: 'env(safe-area-inset-top)',
};

/** Where a page's back button sits in its title bar, in logical pixels. */
export interface V3TitleBarBack {
  left: number;
  top: number;
  width: number;
  height: number;
  iconSize: number;
  iconColor: number;
  testId: string;
}

export interface V3TitleBarProps {
  title: string;
  height: number;
  /** Room kept free for the back button on both sides, so the title stays centred. */
  titleInset: number;
  titleStyle: Pick<CSSProperties, 'fontSize' | 'fontWeight' | 'color'>;
  back: V3TitleBarBack;
  onBack: () => void;
}

/** The title bar of an ordinary (not design-canvas) page: a back chevron and a centred title. */
export function V3TitleBar({
  title,
  height,
  titleInset,
  titleStyle,
  back,
  onBack,
}: V3TitleBarProps) {
  return (
    <header style={{ position: 'relative', height, flex: 'none', background: '#ffffff' }}>
      <button
        type="button"
        aria-label="back"
        data-testid={back.testId}
        onClick={onBack}
        style={{
          ...backStyle,
          left: back.left,
          top: back.top,
          width: back.width,
          height: back.height,
        }}
      >
        <V3Icon name="arrow_back_ios_new" size={back.iconSize} color={back.iconColor} />
      </button>
      <h1
        style={{
          ...titleBaseStyle,
          ...titleStyle,
          left: titleInset,
          right: titleInset,
          height,
          lineHeight: `${height}px`,
        }}
      >
        {title}
      </h1>
    </header>
  );
}

const backStyle: CSSProperties = {
  position: 'absolute',
  padding: 0,
  border: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const titleBaseStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  margin: 0,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
