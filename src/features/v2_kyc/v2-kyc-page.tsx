/*
 * Draws the identity form and connects it to its state object. The form component builds that
 * object from the app's services, starts the first load from an effect and redraws from the
 * store's snapshot. While loading it shows a spinner in place of the status card and the fields;
 * afterwards the snapshot decides whether the fields, photo slots and submit button are usable.
 * Taps and typing go back to the state object, which owns all rules about sending. Photos are
 * shown from memory when just picked and otherwise from the network, with a drawing as fallback.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { DomainManager } from '@/core/domain/domain-manager';
import { useNavigator } from '@/core/navigation/navigator-context';
import { useAppScope } from '@/core/state/app-scope';
import { useDevice } from '@/core/state/device-scope';
import { useStore } from '@/core/store-hooks';
import { useOwnedState } from '@/core/state/owned-state';
import { ServerText, showErrorMessage, showInfoMessage } from '@/features/common';
import { assetUrl, V3Icon, V3Palette, V3Spinner } from '@/features/v3_common';
import { kycCountryLabel, v2KycCopyFor, type V2KycCopy } from './v2-kyc-copy';
import { canEdit, hasRecord, V2KycPageState, type V2KycPageSnapshot } from './v2-kyc-page-state';
import {
  absoluteAssetUrl,
  isWebImageAddress,
  kycStatusView,
  type V2KycImageValue,
} from './v2-kyc-record';
import { V2KycStatusBadge } from './v2-kyc-status-badge';
import { useSystemBarColor } from '@/core/theme/page-chrome';

const accent = '#fbc314';
const grey = '#999999';

/** The older identity verification page at "/v2/kyc", a route that needs a session. */
export function V2KycPage() {
  return <V2KycForm />;
}

/**
 * Creates the state once per mounted page and ties its life to the component, so the picked photos
 * are released when the page is left.
 */
function V2KycForm() {
  useSystemBarColor('#ffffff');
  const { session, profileRepository, revision } = useAppScope();
  const { imagePicker, clock } = useDevice();
  const navigator = useNavigator();
  const state = useOwnedState(
    () =>
      new V2KycPageState({
        profile: profileRepository,
        picker: imagePicker,
        clock,
        // Passed as a function so that toasts use the language of the moment, not the one at
        // creation.
        language: () => session.language,
        toasts: { info: showInfoMessage, error: showErrorMessage },
        // Takes the focus off the text field before the gallery opens. The check is needed because
        // activeElement may be null or an element that is not an HTMLElement.
        unfocus: () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) focused.blur();
        },
      }),
  );
  // The effect runs again when `revision` changes, but signedInChanged ignores calls during the
  // first load and after it, so this does not cause repeated requests.
  useEffect(() => state.signedInChanged(), [state, revision]);
  const view = useStore(state);
  const copy = v2KycCopyFor(session.language);
  // Fields and slots lock while an application is sent, so what is on screen matches what was
  // sent. A running pick does not lock the text fields.
  const editable = canEdit(view) && !view.submitting;

  // The header stays outside the loading switch, so the user can go back while the status is still
  // being read.
  return (
    <div
      data-testid="v2-kyc-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f5f6f8',
      }}
    >
      <header
        style={{
          position: 'relative',
          height: 48,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="v2-kyc-back"
          onClick={() => navigator.pop()}
          style={{
            position: 'absolute',
            left: 4,
            width: 44,
            height: 44,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <V3Icon name="arrow_back_ios_new" size={20} color={V3Palette.ink} />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, whiteSpace: 'nowrap' }}>
          {copy.title}
        </h1>
      </header>
      {view.loading ? (
        <div
          data-testid="v2-kyc-loading"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <V3Spinner size={32} stroke={3} color={0xfffbc314} />
        </div>
      ) : (
        <main style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div
            style={{
              maxWidth: 430,
              margin: '0 auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <StatusCard view={view} copy={copy} />
            <FormCard state={state} view={view} copy={copy} editable={editable} />
          </div>
        </main>
      )}
    </div>
  );
}

const card: CSSProperties = { background: '#ffffff', borderRadius: 12, padding: 16 };

/**
 * Title, description, tone and color come from kycStatusView, with the record's existence passed
 * apart from its status: status 0 reads as under review with an id and as unverified without one.
 */
function StatusCard({ view, copy }: { view: V2KycPageSnapshot; copy: V2KycCopy }) {
  const status = kycStatusView(copy, hasRecord(view), view.status);
  // A message of only spaces counts as none and adds no empty second line.
  const message = view.message.trim();
  // Colors are numbers with the alpha in the top byte, which CSS hex notation would misread, so it
  // is masked off. Example: 0xfffbc314 becomes "#fbc314". The padding keeps leading zeros:
  // 0xff00aa55 gives "aa55", then "#00aa55". An unverified title is plain black instead.
  const titleColor =
    status.tone === 'unverified'
      ? '#000000'
      : `#${(status.color & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <section
      data-testid="v2-kyc-status"
      data-tone={status.tone}
      style={{ ...card, display: 'flex', gap: 12, alignItems: 'center' }}
    >
      <V2KycStatusBadge color={status.color} size={50} />
      <div style={{ minWidth: 0 }}>
        <div
          data-testid="v2-kyc-status-title"
          style={{ fontWeight: 700, fontSize: 16, color: titleColor }}
        >
          {status.title}
        </div>
        <div
          data-testid="v2-kyc-status-description"
          style={{
            color: grey,
            fontSize: 13,
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {status.description}
          {message !== '' ? (
            <>
              {'\n'}
              {/* The back end's reason, as text and kept apart from the line's direction. */}
              <ServerText testId="v2-kyc-status-message" text={message} />
            </>
          ) : null}
        </div>
      </div>
    </section>
  );
}

/**
 * Takes `editable` for the fields and slots but works out the button's visibility itself, because
 * a running pick hides the button without locking the fields. The country is display only and has
 * no handler.
 */
function FormCard({
  state,
  view,
  copy,
  editable,
}: {
  state: V2KycPageState;
  view: V2KycPageSnapshot;
  copy: V2KycCopy;
  editable: boolean;
}) {
  // Mirrors the guards at the start of submit, so the button is absent whenever a tap would be
  // ignored. A closed record, such as status 2 with an id, never shows it.
  const showSubmit = canEdit(view) && !view.submitting && !view.picking;
  return (
    <section style={{ ...card, display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          fontSize: 15,
        }}
      >
        <span>{copy.origin}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <ServerText testId="v2-kyc-country" text={kycCountryLabel(copy, view.nationality)} />
          <V3Icon name="arrow_drop_down" size={20} color={0xff999999} />
        </span>
      </div>
      <TextField
        label={copy.idNumberLabel}
        hint={copy.placeholder}
        value={view.idNumber}
        enabled={editable}
        testId="v2-kyc-id-number"
        onChange={(text) => state.setIdNumber(text)}
      />
      <TextField
        label={copy.nameLabel}
        hint={copy.placeholder}
        value={view.name}
        enabled={editable}
        testId="v2-kyc-name"
        onChange={(text) => state.setName(text)}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <ImageSlot
          side="front"
          label={copy.frontLabel}
          value={view.front}
          onTap={editable ? () => void state.pickImage('front') : null}
        />
        <ImageSlot
          side="back"
          label={copy.backLabel}
          value={view.back}
          onTap={editable ? () => void state.pickImage('back') : null}
        />
      </div>
      {showSubmit ? (
        <button
          type="button"
          data-testid="v2-kyc-submit"
          onClick={() => void state.submit()}
          style={{
            height: 56,
            border: 'none',
            borderRadius: 12,
            background: accent,
            color: '#000000',
            fontSize: 16,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {copy.submit}
        </button>
      ) : null}
    </section>
  );
}

/**
 * A controlled input: the shown text is the snapshot's value, so each keystroke goes through the
 * state and comes back with the next render. The label wraps the input, so a tap on the label
 * focuses it without needing an id. Input stops at 50 characters, which the browser applies to
 * typing and pasting but not to a value loaded from the record.
 */
function TextField(props: {
  label: string;
  hint: string;
  value: string;
  enabled: boolean;
  testId: string;
  onChange: (text: string) => void;
}) {
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 14 }}>
      <span>{props.label}</span>
      <input
        className="v2-kyc-input"
        data-testid={props.testId}
        type="text"
        maxLength={50}
        autoComplete="off"
        spellCheck={false}
        placeholder={props.hint}
        value={props.value}
        disabled={!props.enabled}
        onChange={(event) => props.onChange(event.target.value)}
        style={{
          height: 44,
          padding: '0 12px',
          fontSize: 15,
          border: '1px solid #dddddd',
          borderRadius: 8,
          outlineColor: accent,
          caretColor: accent,
          background: props.enabled ? '#ffffff' : '#f7f7f7',
          color: '#000000',
        }}
      />
    </label>
  );
}

/**
 * A null `onTap` marks a closed slot: the tap does nothing, the cursor is the default one and
 * aria-disabled is set. The border appears only around a real value, since the placeholder is a
 * complete drawing.
 */
function ImageSlot({
  side,
  label,
  value,
  onTap,
}: {
  side: 'front' | 'back';
  label: string;
  value: V2KycImageValue | null;
  onTap: (() => void) | null;
}) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        data-testid={`v2-kyc-slot-${side}`}
        aria-disabled={onTap ? undefined : true}
        onClick={() => onTap?.()}
        style={{
          width: '100%',
          height: 90,
          borderRadius: 8,
          overflow: 'hidden',
          border: value ? '1px solid #e5e5e5' : undefined,
          boxSizing: 'border-box',
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        {value ? <ImagePreview side={side} value={value} /> : <Placeholder side={side} />}
      </div>
      <span style={{ fontSize: 12, color: grey, textAlign: 'center' }}>{label}</span>
    </div>
  );
}

/**
 * Photos fill the slot and are cropped at the edges rather than distorted. The placeholder
 * overrides this with "fill" and is stretched to the slot instead.
 */
const coverStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * Stands in for an empty slot, for an address that is refused, and for a stored picture that is
 * loading or has failed. It is decorative, so it is hidden from screen readers; the caption under
 * the slot carries the meaning.
 */
function Placeholder({ side }: { side: 'front' | 'back' }) {
  return (
    <img
      src={assetUrl(
        side === 'back' ? 'assets/v2/register/id-back.svg' : 'assets/v2/register/id-front.svg',
      )}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ ...coverStyle, objectFit: 'fill' }}
    />
  );
}

/**
 * Picked bytes from memory; a stored picture straight from the network, never through the image
 * cache, so identity documents are not written to the device.
 */
function ImagePreview({ side, value }: { side: 'front' | 'back'; value: V2KycImageValue }) {
  // Checked first because after a submit the value holds both the picked photo and its uploaded
  // address. Using the photo avoids a download and a visible swap.
  if (value.photo) {
    return (
      <img
        data-testid={`v2-kyc-preview-${side}`}
        src={value.photo.preview}
        alt=""
        style={coverStyle}
      />
    );
  }
  const address = absoluteAssetUrl(value.previewPath, DomainManager.instance.getActiveDomain());
  // The path comes from the back end, so anything but a web address, a script or data address for
  // example, ends here and is never given to an img element.
  if (!isWebImageAddress(address)) return <Placeholder side={side} />;
  // The key remounts the component for a new address, which resets its phase. Without it, a
  // failure of the old picture would keep the placeholder in place of the new one.
  return <StoredPicture key={address} side={side} address={address} />;
}

/**
 * Shows the placeholder until the picture has arrived, so the slot never looks empty or half
 * drawn.
 */
function StoredPicture({ side, address }: { side: 'front' | 'back'; address: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Failure is final for this address: the img element is gone, so nothing can load or fail again
  // until the key changes.
  if (phase === 'failed') return <Placeholder side={side} />;
  // The picture is laid over the placeholder and kept in the page at opacity 0 while it loads,
  // because the browser must have the element to fetch it and fire onLoad. The request carries no
  // referrer, so the picture's host does not learn which page asked.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {phase === 'loading' ? <Placeholder side={side} /> : null}
      <img
        data-testid={`v2-kyc-preview-${side}`}
        src={address}
        alt=""
        referrerPolicy="no-referrer"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        style={{
          ...coverStyle,
          position: 'absolute',
          inset: 0,
          opacity: phase === 'loaded' ? 1 : 0,
        }}
      />
    </div>
  );
}
