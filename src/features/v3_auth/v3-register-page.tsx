/*
 * Draws a sign-up form at fixed design coordinates and hands its values and actions to one state
 * object that lives as long as the page. That object's snapshot drives the fields, tick box and
 * submit button, and their events call back into it, which renders the page again. Taps are caught
 * by boxes in a separate hit layer, so each box has to match what is drawn beneath it. The boxes
 * over the agreement links can't be written down in advance: the sentence component measures its
 * links once they are laid out and reports the result upward, and the page adds those boxes to the
 * layer.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { pageRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope, useAppStrings } from '@/core/state/app-scope';
import { useStore } from '@/core/store-hooks';
import { V2AgreementPage } from '@/features/v2_content';
import {
  cssColor,
  hitBox,
  V3BackButton,
  V3Icon,
  V3Palette,
  V3PlainField,
  V3Positioned,
  V3PositionedText,
  V3PrimaryButton,
  V3ScaledCanvas,
  type V3KeyboardType,
} from '@/features/v3_common';
import { V3LoginPage } from './v3-login-page';
import {
  agreementHitTargets,
  agreementTextOrigin,
  type AgreementHitTarget,
  type ScreenRect,
} from './v3-register-page-geometry';
import { agreementLabel, type V3AgreementLink } from './v3-register-page-links';
import { V3RegisterPageState, type RegistrationField } from './v3-register-page-state';

/**
 * These numbers are not CSS values. Inline styles need them passed through cssColor first, while
 * V3PositionedText and V3Icon are given the palette numbers as they are.
 */
const green = 0xff30b000;
const subtitleGrey = 0xff8a93a8;
const tickBorder = 0xffb8c0d2;

/** The registration page on its 750 x 1810 canvas. */
export function V3RegisterPage() {
  const { authRepository, session } = useAppScope();
  const strings = useAppStrings();
  const navigator = useNavigator();
  // The initializer runs once and the setter is dropped, so every render uses the same state
  // object. A different repository, session or navigator in a later render would not reach it.
  const [state] = useState(
    () =>
      new V3RegisterPageState({
        auth: authRepository,
        session,
        navigator,
        // Both routes are handed over as functions, so a page is built when the state object asks
        // for it and not while the form renders.
        loginRoute: () => pageRoute(() => <V3LoginPage />, { name: '/login' }),
        agreementRoute: (link) =>
          pageRoute(() => (
            <V2AgreementPage
              contentCode={link.contentCode}
              title={link.title}
              fallbackText={link.fallbackText}
            />
          )),
      }),
  );
  // Attach and dispose form a pair on one long-lived object. React's strict mode runs effect,
  // cleanup and effect again in development, so attach also has to work after a dispose.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  // Rendering reads the typed texts and flags from this snapshot; changes go through the methods
  // of state and come back as a new snapshot.
  const view = useStore(state);
  // Empty until the agreement sentence has been measured; during that first pass the links have
  // only the click handlers on their own spans.
  const [targets, setTargets] = useState<readonly AgreementHitTarget[]>([]);

  const inputs = {
    account: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirm: useRef<HTMLInputElement>(null),
    fundPassword: useRef<HTMLInputElement>(null),
    inviteCode: useRef<HTMLInputElement>(null),
  };
  // The position in this list identifies a link everywhere below: the measured boxes carry it as
  // linkIndex and the drawn spans pass it to onOpen. Both must therefore be built from this same
  // list.
  const links = state.links;
  const openAgreement = (index: number) => {
    // Closes the keyboard before the agreement covers the form.
    for (const ref of Object.values(inputs)) ref.current?.blur();
    // A box measured for an earlier, longer list could carry an index that no longer exists; such
    // a tap is ignored.
    const link = links[index];
    if (link) state.openAgreement(link);
  };
  const goBack = () => state.goBack();
  // The hit box and the drawn button share this one value, so both lose their action together
  // while a submission runs. Giving either its own handler could let a second submit through.
  const onSubmit = view.submitting ? null : () => void state.submit();

  // One name selects the input ref, the shown value and the field to update, so the keys of
  // inputs, the snapshot and RegistrationField have to agree. The key argument ends up as a test
  // id, not as a React key. Without obscure the text is shown plainly and no toggle is passed.
  const field = (
    name: RegistrationField,
    top: number,
    key: string,
    hint: string,
    keyboardType: V3KeyboardType,
    obscure?: { hidden: boolean; toggle: () => void },
  ) => (
    <V3Positioned left={40} top={top} width={670} height={116}>
      <V3PlainField
        testId={key}
        inputRef={inputs[name]}
        value={view[name]}
        onChange={(text) => state.setField(name, text)}
        hintText={hint}
        obscureText={obscure?.hidden ?? false}
        onToggleObscure={obscure?.toggle}
        keyboardType={keyboardType}
      />
    </V3Positioned>
  );

  // Positions appear twice, in the hit layer and in the drawing, and have to be moved together.
  // The boxes are mostly larger than the drawing: the tick box is drawn at 40 to 72 across and
  // 1514 to 1546 down, while its hit box spans 24 to 104 and 1490 to 1570.
  return (
    <div data-testid="v3-register-page" style={{ height: '100%', background: '#fff' }}>
      <V3ScaledCanvas
        designHeight={1810}
        background="#fff"
        hitLayerBuilder={(scale) => [
          hitBox('v3_register_back', goBack, scale, 16, 40, 112, 112),
          hitBox('v3_register_submit', onSubmit, scale, 40, 1364, 670, 112),
          hitBox(
            'v3_register_agreement_checkbox',
            () => state.toggleAgreed(),
            scale,
            24,
            1490,
            80,
            80,
          ),
          ...targets.map((t) =>
            hitBox(
              t.key,
              () => openAgreement(t.linkIndex),
              scale,
              t.rect.left,
              t.rect.top,
              t.rect.width,
              t.rect.height,
            ),
          ),
          hitBox(undefined, goBack, scale, 180, 1660, 390, 120),
        ]}
      >
        {(layout) => (
          <>
            <V3Positioned left={16} top={40} width={96} height={96}>
              <V3BackButton onTap={goBack} />
            </V3Positioned>
            <div style={titleStyle}>{strings.text('register.title')}</div>
            <V3PositionedText
              left={40}
              top={140}
              width={420}
              height={83}
              text={strings.text('register.headlineShort')}
              style={{ fontSize: 46, fontWeight: 700, color: V3Palette.ink }}
              textAlign="left"
              alignment="centerLeft"
            />
            <V3PositionedText
              left={40}
              top={231}
              width={560}
              height={47}
              text={strings.text('register.v3Subtitle')}
              style={{ fontSize: 30, fontWeight: 400, color: subtitleGrey }}
              textAlign="left"
              alignment="centerLeft"
            />
            <Label text={strings.text('register.account')} top={318} />
            <Label text={strings.text('register.password')} top={516} />
            <Label text={strings.text('register.confirmPassword')} top={714} />
            <Label text={strings.text('register.fundPassword')} top={912} />
            <Label text={strings.text('register.inviteCode')} top={1110} />
            {field(
              'account',
              376,
              'v3_register_account_field',
              strings.text('register.accountPlaceholder'),
              'email',
            )}
            {field(
              'password',
              574,
              'v3_register_password_field',
              strings.text('register.passwordPlaceholder'),
              'text',
              { hidden: view.obscurePassword, toggle: () => state.toggleObscurePassword() },
            )}
            {field(
              'confirm',
              772,
              'v3_register_confirm_field',
              strings.text('register.confirmPasswordPlaceholderV3'),
              'text',
              { hidden: view.obscureConfirm, toggle: () => state.toggleObscureConfirm() },
            )}
            {field(
              'fundPassword',
              970,
              'v3_register_fund_password_field',
              strings.text('register.fundPasswordPlaceholderV3'),
              'number',
              { hidden: view.obscureFundPassword, toggle: () => state.toggleObscureFundPassword() },
            )}
            {field(
              'inviteCode',
              1168,
              'v3_register_invite_code_field',
              strings.text('register.inviteCodePlaceholderV3'),
              'text',
            )}
            <V3Positioned left={40} top={1364} width={670} height={112}>
              <V3PrimaryButton
                label={strings.text('register.submit')}
                onTap={onSubmit}
                loading={view.submitting}
                background={V3Palette.ink}
                foreground={V3Palette.white}
                radius={56}
              />
            </V3Positioned>
            <TickBox agreed={view.agreed} onTap={() => state.toggleAgreed()} />
            <AgreementText
              prefix={strings.text('register.agreementPrefixV3')}
              suffix={strings.text('register.agreementSuffixV3')}
              links={links}
              scale={layout.scale}
              onOpen={openAgreement}
              onTargets={setTargets}
            />
            <div style={loginPromptStyle} onClick={goBack}>
              <span>{strings.text('register.hasAccount')}</span>
              <span style={{ color: cssColor(green) }}>{strings.text('register.goLogin')}</span>
            </div>
          </>
        )}
      </V3ScaledCanvas>
    </div>
  );
}

// One centred line that spreads past its narrow rectangle on both sides rather than being cut
// ("Register" does not fit 120 units in English).
const titleStyle: CSSProperties = {
  position: 'absolute',
  left: 315,
  top: 61,
  width: 120,
  height: 53,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 36,
  fontWeight: 600,
  color: cssColor(V3Palette.ink),
  whiteSpace: 'pre',
};

/**
 * The row spans 200 to 550 across and 1690 to 1737 down, inside its hit box of 180 to 570 and 1660
 * to 1780. Moving it means moving that box as well.
 */
const loginPromptStyle: CSSProperties = {
  position: 'absolute',
  left: 200,
  top: 1690,
  width: 350,
  height: 47,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 32,
  color: cssColor(V3Palette.ink),
  whiteSpace: 'pre',
  cursor: 'pointer',
};

/** A one-line label; a width below 240 units is widened to 240. */
function Label({ text, top, width = 240 }: { text: string; top: number; width?: number }) {
  // Each label starts 58 units above its field, as 318 and 376 do for the account, and the rows
  // repeat every 198 units. A field is 116 high, so the first ends at 492 and leaves 24 units
  // before the next label at 516.
  return (
    <V3PositionedText
      left={40}
      top={top}
      width={Math.max(width, 240)}
      height={38}
      text={text}
      style={{ fontSize: 26, fontWeight: 400, color: V3Palette.ink }}
      textAlign="left"
      alignment="centerLeft"
      maxLines={1}
    />
  );
}

/**
 * Holds no state of its own: the tick follows agreed, and a tap only asks the parent to change it.
 */
function TickBox({ agreed, onTap }: { agreed: boolean; onTap: () => void }) {
  return (
    <div
      role="checkbox"
      aria-checked={agreed}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 40,
        top: 1514,
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(tickBorder)}`,
        background: cssColor(agreed ? green : V3Palette.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {agreed ? <V3Icon name="check" size={24} color={V3Palette.white} /> : null}
    </div>
  );
}

/**
 * The texts, links, scale and onTargets are dependencies of the measuring effect, so a new
 * identity for one of them sets up the observers again.
 */
interface AgreementTextProps {
  prefix: string;
  suffix: string;
  links: readonly V3AgreementLink[];
  /** The canvas factor; the boxes are measured again when it changes. */
  scale: number;
  /**
   * Receives the position in links. It is not a dependency of the measuring effect, so a new
   * function on each render costs nothing there.
   */
  onOpen: (index: number) => void;
  /** Must keep its identity across renders (a state setter). */
  onTargets: (targets: readonly AgreementHitTarget[]) => void;
}

/**
 * The agreement sentence with its three links. After every layout it measures the drawn link
 * fragments, so the tap boxes follow the wrapping in any language and at any scale.
 */
function AgreementText({ prefix, suffix, links, scale, onOpen, onTargets }: AgreementTextProps) {
  const container = useRef<HTMLDivElement>(null);
  // Filled by position in links; an entry turns null when its span is removed.
  const spans = useRef<(HTMLSpanElement | null)[]>([]);
  // The last reported result as JSON. The initial empty text equals no JSON output, so the first
  // measurement is reported even when it holds no boxes.
  const last = useRef('');

  // A layout effect runs after the DOM is updated and before the browser paints, so the first
  // boxes are in place before the user sees the sentence.
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      // Screen pixels per design unit, taken from the drawn element itself. A sentence drawn at
      // half its design width gives 0.5.
      const factor = box.width / agreementTextOrigin.width;
      // A link that wraps over two lines yields two rectangles, and each part needs its own box. A
      // single bounding rectangle would also cover neighbouring words.
      const fragments = links.map((_, i) => clientRectsOf(spans.current[i] ?? null));
      const targets = agreementHitTargets(fragments, box, factor);
      const signature = JSON.stringify(targets);
      // Reporting renders the parent, which may pass in a new links array and so run this effect
      // again. Without this check, equal results would then keep the two rendering each other
      // endlessly.
      if (signature === last.current) return;
      last.current = signature;
      onTargets(targets);
    };
    measure();
    // Wrapping changes when fonts arrive or the window is resized.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // No height is set on the element, so a change in the number of lines alters its size and is
    // noticed here. A CSS transform does not change the size an observer sees, which leaves such
    // changes to the window event and the scale dependency.
    observer?.observe(element);
    window.addEventListener('resize', measure);
    const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
    fonts?.addEventListener('loadingdone', measure);
    // Covers fonts that finished before the listener was added, for which no further loadingdone
    // event comes.
    void fonts?.ready.then(measure);
    // Every run creates its own measure function with its own links, so the old one has to be
    // detached or it would go on reporting boxes for outdated texts.
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [prefix, suffix, links, scale, onTargets]);

  return (
    <div
      ref={container}
      data-testid="v3_register_agreement_text"
      style={{
        position: 'absolute',
        left: agreementTextOrigin.left,
        top: agreementTextOrigin.top,
        width: agreementTextOrigin.width,
        fontSize: 24,
        fontWeight: 400,
        lineHeight: 1.5,
        color: cssColor(V3Palette.ink),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      }}
    >
      {prefix}
      {links.map((link, i) => (
        <span key={link.contentCode}>
          {i > 0 ? ' ' : null}
          <span
            ref={(el) => {
              // React sets refs before this component's layout effect runs, so measure finds the
              // current spans.
              spans.current[i] = el;
            }}
            style={{ color: cssColor(green), cursor: 'pointer' }}
            onClick={() => onOpen(i)}
          >
            {agreementLabel(link)}
          </span>
        </span>
      ))}
      {suffix}
    </div>
  );
}

/**
 * The rectangles are in viewport pixels, like the container's box, so the two can be subtracted. A
 * missing span gives an empty list, which keeps the other links at their positions.
 */
function clientRectsOf(element: HTMLElement | null): ScreenRect[] {
  if (element === null) return [];
  const range = document.createRange();
  range.selectNodeContents(element);
  // Hosts without layout (jsdom) have no range geometry: no boxes, the drawn links still work.
  if (typeof range.getClientRects !== 'function') return [];
  return Array.from(range.getClientRects());
}
