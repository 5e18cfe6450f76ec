import './global.css';
import type { CSSProperties, ReactNode } from 'react';
import type { AppThemeData } from './app-theme';

/** The frame that hands a theme down as CSS custom properties. */
export function AppThemeRoot({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <div
      className="app-theme"
      data-theme={theme.colorScheme.brightness}
      style={theme.cssVariables as CSSProperties}
    >
      {children}
    </div>
  );
}
