/*
 * Shows a searchable list of symbols in a sheet at the right edge and hands the tapped option back
 * through the navigator's dialog promise. The exported function opens the dialog and turns the
 * sheet's callbacks into pops, with the option or with nothing. The sheet keeps the query, filters
 * the options on each render and passes both its close button and its tiles through one exit
 * routine. That routine plays the slide-out first and only then calls back, so the promise settles
 * after the animation.
 */
import { useRef, useState } from 'react';
import type { Navigator } from '@/core/navigation/navigator';
import type { AppStrings } from '@/core/i18n/app-strings';
import { cssColor, V3Icon } from '@/features/v3_common';
import { filterSymbolOptions, type MetalSymbolOption } from './v2-metal-symbol-options';
import { clipText } from '@/core/text/clip-text';

/**
 * Used for the dialog's opening transition and for the sheet's own exit animation, which keeps the
 * two equally long.
 */
const drawerMs = 180;

/** Opens the drawer over the screen; resolves with the tapped option, or undefined when closed. */
export function showRightSymbolDrawer(
  navigator: Navigator,
  strings: AppStrings,
  options: readonly MetalSymbolOption[],
  currentSymbol: string,
): Promise<MetalSymbolOption | undefined> {
  // The wrapper fills the viewport but takes no pointer events; the sheet turns them on again for
  // itself. Without that pair, either the empty area on the left would catch taps or the sheet
  // would ignore them. Popping with no value is what resolves the promise to undefined.
  return navigator.showDialog<MetalSymbolOption>(
    () => (
      <div
        style={{
          width: '100vw',
          height: '100dvh',
          display: 'flex',
          justifyContent: 'flex-end',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      >
        <RightSymbolDrawer
          strings={strings}
          options={options}
          currentSymbol={currentSymbol}
          onClose={() => navigator.pop()}
          onSelect={(option) => navigator.pop(option)}
        />
      </div>
    ),
    {
      barrierDismissible: false,
      popOnBack: true,
      barrierColor: cssColor(0xff000000, 0.35),
      barrierLabel: strings.text('metal.selectTradingPair'),
      transition: { kind: 'slide-left', durationMs: drawerMs },
      name: 'v2-metal-symbol-drawer',
    },
  );
}

interface RightSymbolDrawerProps {
  strings: AppStrings;
  options: readonly MetalSymbolOption[];
  currentSymbol: string;
  /**
   * Both callbacks run after the slide-out, not at the tap. They are expected to remove the
   * drawer: by then the sheet is held off screen and accepts no further close or pick.
   */
  onClose: () => void;
  onSelect: (option: MetalSymbolOption) => void;
}

/** The white sheet of the drawer: title, search field and the options. */
export function RightSymbolDrawer({
  strings,
  options,
  currentSymbol,
  onClose,
  onSelect,
}: RightSymbolDrawerProps) {
  // The query starts empty at every opening: it lives as long as the drawer.
  const [query, setQuery] = useState('');
  const sheet = useRef<HTMLElement>(null);
  // A ref rather than state, because the new value must be visible to a second tap that arrives
  // before the next render. It is never reset, so one mounted sheet can leave only once.
  const leaving = useRef(false);
  // The drawer slides back out to the right before it goes; the first close or pick wins.
  const leave = (then: () => void) => {
    // Tapping a tile and then the close button within the 180 ms would otherwise pop the navigator
    // twice.
    if (leaving.current) return;
    leaving.current = true;
    const element = sheet.current;
    // Where the element or the Web Animations API is absent, the callback runs at once, so the
    // drawer still closes and the promise is not left pending.
    if (element === null || typeof element.animate !== 'function') {
      then();
      return;
    }
    // The 100% is the sheet's own width. The forwards fill holds it out there until it is
    // unmounted; otherwise it would jump back into view when the animation ends. `then` is passed
    // for rejection too, since `finished` rejects when an animation is cancelled and the drawer
    // must go in that case as well.
    element
      .animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
        duration: drawerMs,
        easing: 'ease-out',
        fill: 'forwards',
      })
      .finished.then(then, then);
  };
  // Derived on every render, so the list can't fall out of step with the field. The filter gets
  // the query untrimmed, while the clear button below appears only once the query holds more than
  // whitespace.
  const shown = filterSymbolOptions(options, query);
  // Upper-cased once here and compared with each upper-cased option symbol, so a current symbol
  // "abc" marks the option "ABC" as selected.
  const current = currentSymbol.toUpperCase();
  // The header and the search field stay put while the list alone scrolls in the remaining height.
  // Symbols serve as React keys, so they must be unique among the options.
  return (
    <aside
      ref={sheet}
      data-testid="v2-metal-symbol-drawer"
      style={{
        pointerEvents: 'auto',
        width: 'min(82vw, 330px)',
        height: '100%',
        background: '#fff',
        boxShadow: '0 0 24px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        flexDirection: 'column',
        color: '#111',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 8px 8px 18px' }}>
        <div style={{ flex: 1, minWidth: 0, paddingTop: 6 }}>
          <div style={{ fontSize: 20, fontWeight: 700 }}>{strings.text('metal.selectProduct')}</div>
          <div style={{ fontSize: 12, color: '#8a93a6', marginTop: 4 }}>
            {strings.text('metal.switchTradingPair')}
          </div>
        </div>
        <button
          type="button"
          data-testid="v2-metal-symbol-drawer-close"
          aria-label="close"
          onClick={() => leave(onClose)}
          style={iconButton}
        >
          <V3Icon name="close" size={24} color={0xff111111} />
        </button>
      </div>
      <div style={{ padding: '0 14px 12px' }}>
        <label
          style={{
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 10px',
            borderRadius: 8,
            background: cssColor(0xfff5f6f8),
          }}
        >
          <V3Icon name="search" size={20} color={0xff8a93a6} />
          <input
            data-testid="v2-metal-symbol-search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={strings.text('metal.searchSymbolOrName')}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 14,
              // Set, or the root's dark colour scheme draws the typed text white.
              color: cssColor(0xff111111),
            }}
          />
          {query.trim() !== '' ? (
            <button
              type="button"
              data-testid="v2-metal-symbol-search-clear"
              aria-label="clear"
              onClick={() => setQuery('')}
              style={{ ...iconButton, width: 28, height: 28 }}
            >
              <V3Icon name="cancel" size={18} color={0xff9aa3b2} />
            </button>
          ) : null}
        </label>
      </div>
      <div style={{ height: 1, background: '#ededed' }} />
      {shown.length === 0 ? (
        <div
          data-testid="v2-metal-symbol-empty"
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: '#8a93a6',
          }}
        >
          {strings.text('metal.noMatchingProducts')}
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '12px 14px 20px',
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {shown.map((option) => (
            <RightSymbolTile
              key={option.symbol}
              option={option}
              selected={option.symbol.toUpperCase() === current}
              onTap={() => leave(() => onSelect(option))}
            />
          ))}
        </div>
      )}
    </aside>
  );
}

/**
 * Shared by the close and clear buttons; the clear button overrides the size with 28. As a module
 * constant it may stand below the component, which reads it only when rendering.
 */
const iconButton: React.CSSProperties = {
  width: 44,
  height: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  flex: 'none',
};

function RightSymbolTile({
  option,
  selected,
  onTap,
}: {
  option: MetalSymbolOption;
  selected: boolean;
  onTap: () => void;
}) {
  // Selected or not, the border is 1.5px wide, transparent when unselected, so a selected tile
  // keeps its text in the same place. The test id uses the symbol as given, while the label is
  // clipped and upper-cased.
  return (
    <button
      type="button"
      data-testid={`v2-metal-symbol-option-${option.symbol}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        height: 64,
        borderRadius: 6,
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        background: selected ? '#fff' : cssColor(0xfff7f8fa),
        border: selected ? `1.5px solid ${cssColor(0xff050505)}` : '1.5px solid transparent',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <span style={{ ...ellipsis, fontSize: 16, fontWeight: 700 }}>
          {clipText(option.symbol).toUpperCase()}
        </span>
        <span style={{ ...ellipsis, fontSize: 12, color: '#8a93a6' }}>{clipText(option.name)}</span>
      </span>
      {selected ? <V3Icon name="check_circle" size={22} color={0xff050505} /> : null}
    </button>
  );
}

/**
 * Works together with the `minWidth: 0` on the tile's text column: without that, a long name would
 * widen the column instead of being cut, and push the check mark out.
 */
const ellipsis: React.CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
