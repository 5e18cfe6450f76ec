/*
 * Draws the identity form on a scaled canvas and turns taps and typing into calls on one
 * V3KycPageState. The state gets the starting record, the repository, the picker and a few
 * callbacks; useStore subscribes to it, and its texts, photos and busy flags flow back into the
 * inputs, upload cards and submit button. Drawing and tapping are separate layers: the hit boxes
 * repeat the rectangles of the pieces they cover, so a piece that moves needs the same change in
 * both places. The header is shared with the verified page.
 */
import { useRef, type CSSProperties, type RefObject } from 'react';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { showErrorMessage, showInfoMessage } from '@/features/common';
import {
  cssColor,
  hitBox,
  V3BackButton,
  V3FitText,
  V3Icon,
  V3Palette,
  V3Positioned,
  V3PositionedText,
  V3PrimaryButton,
  V3ScaledCanvas,
} from '@/features/v3_common';
import type { KycPhoto } from './kyc-photo-pick';
import { v3KycCopyFor, type V3KycCopy } from './v3-kyc-copy';
import { V3KycPageState, type V3KycImageSide } from './v3-kyc-page-state';
import type { V3KycSnapshot } from './v3-kyc-status';
import { V3KycIdCardPicture } from './v3-kyc-id-card';
import { useSystemBarColor } from '@/core/theme/page-chrome';

/**
 * Positions and sizes on this page are in design units, on a canvas 750 wide (see the header's
 * bar) and this tall. V3KycVerifiedPage passes the same height, so the shared header has the same
 * scale on both pages.
 */
const designHeight = 1624;
/**
 * Colours are kept as numbers, the form in which V3PositionedText takes them here. A plain CSS
 * style needs them passed through cssColor first.
 */
const grey = 0xff8e95a3;
const lightBorder = 0xffe3e6ee;

/** The verification form; its route needs a session. */
export function V3KycPage({ snapshot }: { snapshot: V3KycSnapshot }) {
  return <V3KycForm snapshot={snapshot} />;
}

/**
 * Holds the wiring between the page state, the input elements and the canvas. Typed text lives in
 * the state, not in the DOM; the two refs serve only to move focus.
 */
function V3KycForm({ snapshot }: { snapshot: V3KycSnapshot }) {
  useSystemBarColor('#ffffff');
  const { session, profileRepository } = useAppScope();
  const { imagePicker: picker, clock } = useDevice();
  const navigator = useNavigator();
  // Read again on every render, so the labels follow the session's language whenever the form
  // renders.
  const copy = v3KycCopyFor(session.language);
  const nameInput = useRef<HTMLInputElement>(null);
  const numberInput = useRef<HTMLInputElement>(null);
  // Toasts, blurring and closing go in as functions, which keeps access to the document and the
  // navigator in this component.
  const state = useOwnedState(
    () =>
      new V3KycPageState({
        snapshot,
        profile: profileRepository,
        picker,
        clock,
        // A function and not a value, so a message produced later uses the language set at that
        // moment and not the one from when the state was created.
        language: () => session.language,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // activeElement can be null or an element that is no HTMLElement, such as an SVG node; the
        // instanceof check covers both before blur is called.
        unfocus: () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        },
        // With no route beneath the form there is nothing to return to, so closing does nothing.
        // Otherwise the result is handed on through pop.
        close: (result) => {
          if (navigator.canPop()) navigator.pop(result);
        },
      }),
  );
  const view = useStore(state);
  // Picking and submitting exclude each other: while either runs, both upload areas and submit get
  // null in place of a handler. Back and the two text inputs keep theirs.
  const idle = !view.picking && !view.submitting;
  // Makes the handler for one side of the card. The check happens at render time, so it relies on
  // the view being rendered again when picking starts or ends.
  const pick = (side: V3KycImageSide) => (idle ? () => void state.pickImage(side) : null);
  // Shared by the hit box and the visible button, so the two are switched on and off together. The
  // button's loading flag follows submitting alone, not picking.
  const submit = idle ? () => void state.submit() : null;

  return (
    <div data-testid="v3-kyc-page" style={{ width: '100%', height: '100%', background: '#ffffff' }}>
      <V3ScaledCanvas
        designHeight={designHeight}
        background="#ffffff"
        hitLayerBuilder={(scale) => [
          hitBox('v3_kyc_back_hit', () => state.back(), scale, 16, 42, 96, 96),
          hitBox('v3_kyc_name_hit', () => focus(nameInput), scale, 32, 268, 686, 108),
          hitBox('v3_kyc_id_number_hit', () => focus(numberInput), scale, 32, 458, 686, 108),
          hitBox('v3_kyc_upload_front_hit', pick('front'), scale, 45, 648, 280, 180),
          hitBox('v3_kyc_upload_back_hit', pick('back'), scale, 425, 648, 280, 180),
          hitBox('v3_kyc_submit_hit', submit, scale, 32, 1150, 686, 112),
        ]}
      >
        <V3KycHeader title={copy.title} onBack={() => state.back()} />
        <Label text={copy.nameLabel} left={45} top={210} width={200} />
        <V3Positioned left={32} top={268} width={686} height={108}>
          <V3KycInputBox
            inputRef={nameInput}
            testId="v3_kyc_name_input"
            value={view.name}
            hint={copy.nameHint}
            enterKeyHint="next"
            onEnter={() => focus(numberInput)}
            onChange={(text) => state.setName(text)}
          />
        </V3Positioned>
        <Label text={copy.numberLabel} left={45} top={400} width={240} />
        <V3Positioned left={32} top={458} width={686} height={108}>
          <V3KycInputBox
            inputRef={numberInput}
            testId="v3_kyc_id_number_input"
            value={view.idNumber}
            hint={copy.numberHint}
            enterKeyHint="done"
            onEnter={() => numberInput.current?.blur()}
            onChange={(text) => state.setIdNumber(text)}
          />
        </V3Positioned>
        <Label text={copy.photosLabel} left={45} top={590} width={240} />
        <V3Positioned left={45} top={648} width={280} height={180}>
          <V3KycUploadCard photo={view.front} side="front" />
        </V3Positioned>
        <Caption text={copy.frontCaption} left={45} />
        <V3Positioned left={425} top={648} width={280} height={180}>
          <V3KycUploadCard photo={view.back} side="back" />
        </V3Positioned>
        <Caption text={copy.backCaption} left={425} />
        <V3KycTipCard copy={copy} />
        <V3Positioned left={32} top={1150} width={686} height={112}>
          <V3PrimaryButton
            testId="v3_kyc_submit_button"
            label={copy.submit}
            onTap={submit}
            loading={view.submitting}
            background={V3Palette.ink}
            foreground={V3Palette.white}
            radius={73}
          />
        </V3Positioned>
      </V3ScaledCanvas>
    </div>
  );
}

/** Focuses the input and so opens the keyboard, also when it had the focus already. */
function focus(input: RefObject<HTMLInputElement | null>): void {
  // The ref is null before the input mounts and after it unmounts; a call at such a time is
  // ignored.
  const element = input.current;
  if (element === null) return;
  // focus() on an element that already has the focus does nothing, so a keyboard the user has
  // dismissed would stay closed. Blurring first makes the next call a real change of focus.
  if (document.activeElement === element) element.blur();
  // Has to stay synchronous with the tap: some mobile browsers, iOS Safari among them, don't open
  // the keyboard for a focus call made later, for example after an await.
  element.focus();
}

/**
 * Returns loose pieces with absolute positions, so it has to sit directly in a canvas. The white
 * bar comes first because later siblings paint over it. The title box runs from 210 to 540, which
 * centres it on 375, half the canvas width, and keeps it clear of the back button that ends at
 * 112.
 */
export function V3KycHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 750,
          height: 140,
          background: '#ffffff',
        }}
      />
      {/* Whole in every language: a longer title ("Identity Verification") scales down. */}
      <V3Positioned left={210} top={61} width={330} height={54} testId="v3_kyc_title">
        <V3FitText
          text={title}
          align="center"
          style={{
            fontSize: 36,
            fontWeight: 600,
            lineHeight: '54px',
            color: cssColor(V3Palette.ink),
          }}
        />
      </V3Positioned>
      <V3Positioned left={16} top={42} width={96} height={96}>
        <V3BackButton onTap={onBack} testId="v3_kyc_back" />
      </V3Positioned>
    </>
  );
}

/**
 * The heading above a field. It is 42 high and each caller leaves 16 below it: the name label
 * spans 210 to 252 and its box starts at 268. Moving a field means moving its label by the same
 * amount.
 */
function Label({
  text,
  left,
  top,
  width,
}: {
  text: string;
  left: number;
  top: number;
  width: number;
}) {
  return (
    <V3PositionedText
      left={left}
      top={top}
      width={width}
      height={42}
      text={text}
      style={{ fontSize: 28, color: grey }}
      alignment="centerLeft"
      maxLines={1}
    />
  );
}

/**
 * The line under an upload card. Its top is the card's top 648 plus the height 180 plus a gap of
 * 16, which gives 844, and its width is the card's 280 so that the text centres under it. Both
 * values must follow the cards.
 */
function Caption({ text, left }: { text: string; left: number }) {
  return (
    <V3PositionedText
      left={left}
      top={844}
      width={280}
      height={36}
      text={text}
      style={{ fontSize: 24, color: grey }}
      textAlign="center"
      alignment="center"
      maxLines={1}
    />
  );
}

/**
 * A controlled input: it shows value and reports each edit through onChange, so typed text stays
 * only if the page state takes it over and renders it back. The frame fills whatever box the
 * caller positions.
 */
function V3KycInputBox({
  inputRef,
  testId,
  value,
  hint,
  enterKeyHint,
  onEnter,
  onChange,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  testId: string;
  value: string;
  hint: string;
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  onChange: (text: string) => void;
}) {
  // The side padding of 40 belongs to the frame, not to the input inside it. The page's hit box
  // covers the whole frame, so a tap on the padding focuses the input as well.
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    padding: '0 40px',
    background: '#ffffff',
    border: `1.5px solid ${cssColor(lightBorder)}`,
    borderRadius: 28,
  };
  // Inline styles can't reach a placeholder, so the hint colour travels as a custom property for
  // the stylesheet to pick up. CSSProperties knows no such key, hence the cast.
  const input = {
    width: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    padding: 0,
    fontSize: 30,
    lineHeight: 1.5,
    fontFamily: 'inherit',
    color: cssColor(V3Palette.ink),
    caretColor: cssColor(V3Palette.ink),
    '--v3-hint-color': cssColor(V3Palette.hint),
  } as CSSProperties;
  return (
    <div style={box}>
      <input
        ref={inputRef}
        className="v3-input"
        data-testid={testId}
        type="text"
        enterKeyHint={enterKeyHint}
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Other keys keep their normal effect, so typing still reaches onChange.
          if (event.key !== 'Enter') return;
          // Stops the browser's own action for Enter, so the key does just what onEnter says: the
          // name moves on to the number, and the number gives up the focus.
          event.preventDefault();
          onEnter();
        }}
        style={input}
      />
    </div>
  );
}

/**
 * Shows the picked photo, or a drawn card with a camera icon while photo is null. It handles no
 * taps itself; those land on the page's hit box over the same rectangle. The border counts towards
 * the 280 by 180 size, leaving 278 by 178 inside, and overflow hidden cuts the drawn card to that.
 * A photo of another shape is cropped by cover, not stretched.
 */
function V3KycUploadCard({ photo, side }: { photo: KycPhoto | null; side: V3KycImageSide }) {
  return (
    <div
      data-testid={`v3_kyc_${side}_card`}
      data-picked={photo !== null}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: 12,
        overflow: 'hidden',
        background: '#f7f8fa',
        border: `1px solid ${cssColor(lightBorder)}`,
      }}
    >
      {photo !== null ? (
        <img
          src={photo.preview}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <V3KycIdCardPicture side={side} width={280} height={180} />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <V3Icon name="photo_camera" size={48} color={0xff9aa3b5} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Fills the space between the captions, which end at 880, and the submit button at 1150: the card
 * spans 960 to 1131. Its own box is position relative, so the inner offsets count from the card
 * and not from the canvas; the title's left of 75 lies at 107 on the canvas.
 */
function V3KycTipCard({ copy }: { copy: V3KycCopy }) {
  return (
    <V3Positioned left={32} top={960} width={686} height={171}>
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: 16,
          background: '#fff8ec',
        }}
      >
        <V3Positioned left={32} top={37} width={28} height={28}>
          <V3Icon name="info" size={28} color={0xffffaa1f} />
        </V3Positioned>
        <V3PositionedText
          left={75}
          top={32}
          width={240}
          height={42}
          text={copy.tipTitle}
          style={{ fontSize: 28, color: V3Palette.ink }}
          alignment="centerLeft"
          maxLines={1}
        />
        <V3PositionedText
          left={66}
          top={88}
          width={590}
          height={44}
          text={copy.tipText}
          style={{ fontSize: 26, color: grey }}
          alignment="centerLeft"
          maxLines={1}
        />
      </div>
    </V3Positioned>
  );
}
