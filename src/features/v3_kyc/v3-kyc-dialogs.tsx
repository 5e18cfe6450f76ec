/*
 * Shows the verification dialogs and reports how the user left them. `v3KycDialogsOn` binds the
 * four calls to a navigator; each call looks up its texts, opens a route on the root navigator and
 * resolves when that route is popped. The content is laid out at fixed positions on a 600 × 400
 * surface, which the frame scales as a whole to the screen width, so the dialog components never
 * deal with real pixels. Submitted, pending and rejected share one component and differ in icon,
 * title and reason; the unverified dialog has its own because it returns a choice.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { appLocaleFor, type AppLocale } from '@/core/i18n/app-strings';
import type { Navigator } from '@/core/navigation/navigator';
import { clipText } from '@/features/common';
import { cssColor, V3Icon, V3Palette, type V3IconName } from '@/features/v3_common';

/** The texts of the five verification dialogs in one language. */
export interface V3KycDialogCopy {
  readonly submittedTitle: string;
  readonly pendingTitle: string;
  readonly rejectedTitle: string;
  /**
   * Stands in for a rejection reason that is empty or only blanks.
   */
  readonly defaultReason: string;
  readonly unverifiedTitle: string;
  readonly verifyButton: string;
  /**
   * Carries its own spacing, since the reason follows it directly: the English text ends in a
   * space, the Chinese ones in a full-width colon.
   */
  readonly reasonPrefix: string;
}

const copies: Readonly<Record<AppLocale, V3KycDialogCopy>> = Object.freeze({
  'zh-CN': Object.freeze({
    submittedTitle: '提交成功！',
    pendingTitle: '审核中...',
    rejectedTitle: '审核不通过',
    defaultReason: '请修改资料后重新提交',
    unverifiedTitle: '当前未实名',
    verifyButton: '去实名认证',
    reasonPrefix: '原因：',
  }),
  CN: Object.freeze({
    submittedTitle: '提交成功！',
    pendingTitle: '審核中...',
    rejectedTitle: '審核不通過',
    defaultReason: '請修改資料後重新提交',
    unverifiedTitle: '當前未實名',
    verifyButton: '去實名認證',
    reasonPrefix: '原因：',
  }),
  en: Object.freeze({
    submittedTitle: 'Submitted',
    pendingTitle: 'Under Review...',
    rejectedTitle: 'Review Failed',
    defaultReason: 'Please update your information and resubmit',
    unverifiedTitle: 'Not Verified',
    verifyButton: 'Verify Now',
    reasonPrefix: 'Reason: ',
  }),
});

export function v3KycDialogCopyFor(language: string): V3KycDialogCopy {
  return copies[appLocaleFor(language)];
}

/**
 * The round badge of a status dialog: `background` fills the disc, `color` tints the glyph drawn
 * on it.
 */
export interface V3KycStatusIcon {
  readonly background: number;
  readonly icon: V3IconName;
  readonly color: number;
}

/**
 * `satisfies` checks each entry against `V3KycStatusIcon` but keeps the exact keys, so a misspelt
 * status name fails to compile.
 */
export const v3KycStatusIcons = Object.freeze({
  submitted: Object.freeze({ background: 0xffe3ffd5, icon: 'check', color: 0xff30b000 }),
  pending: Object.freeze({ background: 0xfffff4e3, icon: 'hourglass_empty', color: 0xffffaa1f }),
  rejected: Object.freeze({ background: 0xffffecec, icon: 'close', color: 0xfff55154 }),
} satisfies Record<string, V3KycStatusIcon>);

/** The dialog box for a screen width: the 600 × 400 surface at min(width / 750, 1). */
export function v3KycDialogBox(screenWidth: number): {
  scale: number;
  width: number;
  height: number;
} {
  // The scale stays within 0 to 1. A 375 px screen gives 375 / 750 = 0.5 and a 300 × 200 box; at
  // 750 px or more the box stays 600 × 400.
  const scale = Math.max(0, Math.min(screenWidth / 750, 1));
  return { scale, width: 600 * scale, height: 400 * scale };
}

/** What the verification entry shows; each resolves when its dialog has closed. */
export interface V3KycDialogs {
  /** True for the verify button; false for the close button or the back action. */
  unverified(): Promise<boolean>;
  pending(): Promise<void>;
  rejected(reason: string): Promise<void>;
  submitted(): Promise<void>;
}

/**
 * The dialogs on the outermost navigator, above every page. The barrier keeps them open; the
 * back action closes them.
 */
export function v3KycDialogsOn(
  navigator: Navigator,
  language: () => string,
  screenWidth: () => number = () => window.innerWidth,
): V3KycDialogs {
  // Opens one dialog and hands `build` a `close` that pops the same root navigator the dialog was
  // opened on; the value given to `close` becomes the result of the promise. The comma in `<T,>`
  // keeps the TSX parser from reading the type parameter as a tag.
  const show = <T,>(build: (close: (value?: T) => void) => ReactNode) => {
    const root = navigator.root;
    return root.showDialog<T>(
      () => (
        <V3KycDialogFrame screenWidth={screenWidth}>
          {build((value) => root.pop(value))}
        </V3KycDialogFrame>
      ),
      { barrierDismissible: false, popOnBack: true, barrierLabel: 'dismiss' },
    );
  };
  // Shared by the three dialogs that only inform. The final `then` drops whatever the route
  // resolved with, so callers get a plain `Promise<void>`.
  const status = (icon: V3KycStatusIcon, title: string, reason: string | null) =>
    show<void>((close) => (
      <V3KycStatusDialog
        icon={icon}
        title={title}
        reason={reason}
        reasonPrefix={v3KycDialogCopyFor(language()).reasonPrefix}
        onClose={() => close()}
      />
    )).then(() => undefined);
  return {
    unverified: async () => {
      const copy = v3KycDialogCopyFor(language());
      const chosen = await show<boolean>((close) => (
        <V3KycUnverifiedDialog
          copy={copy}
          onClose={() => close(false)}
          onVerify={() => close(true)}
        />
      ));
      // The back action pops without a choice, so anything but an explicit true counts as "not
      // now" and the result is always a boolean.
      return chosen === true;
    },
    pending: () =>
      status(v3KycStatusIcons.pending, v3KycDialogCopyFor(language()).pendingTitle, null),
    rejected: (reason) => {
      const copy = v3KycDialogCopyFor(language());
      // Only the blank test trims: a reason of three spaces becomes the default text, while any
      // other reason is passed on as it came. The rejected dialog therefore has a reason row for
      // every input.
      const shown = reason.trim() === '' ? copy.defaultReason : reason;
      return status(v3KycStatusIcons.rejected, copy.rejectedTitle, shown);
    },
    submitted: () =>
      status(v3KycStatusIcons.submitted, v3KycDialogCopyFor(language()).submittedTitle, null),
  };
}

/**
 * Keeps the width current while a dialog is open. `useState(read)` calls `read` once for the first
 * render, and after that each window resize reads it again. The effect depends on the identity of
 * `read`, so pass a stable function: an inline arrow would remove and add the listener on each
 * render.
 */
function useScreenWidth(read: () => number): number {
  const [width, setWidth] = useState(read);
  useEffect(() => {
    const update = () => setWidth(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [read]);
  return width;
}

/** Sizes the box to the screen and scales the design surface into it from its top-left corner. */
export function V3KycDialogFrame({
  screenWidth,
  children,
}: {
  screenWidth: () => number;
  children: ReactNode;
}) {
  // The box takes up the scaled size in the layout, because a CSS transform alone leaves the
  // surface's layout size at 600 × 400 and would throw off the centring.
  const box = v3KycDialogBox(useScreenWidth(screenWidth));
  // The dialog route centres this box on the screen.
  return (
    <div
      data-testid="v3-kyc-dialog-frame"
      data-width={box.width}
      data-height={box.height}
      style={{ position: 'relative', width: box.width, height: box.height, overflow: 'hidden' }}
    >
      <div
        data-testid="v3-kyc-dialog-surface"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: 600,
          height: 400,
          transform: `scale(${box.scale})`,
          transformOrigin: '0 0',
          background: '#ffffff',
          borderRadius: 20,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Positions are in surface units, before the frame's scale. `as const` keeps `position` the
 * literal 'absolute', which the style type demands; a plain string would not compile.
 */
function place(left: number, top: number, width: number, height: number) {
  return { position: 'absolute', left, top, width, height } as const;
}

const dark = cssColor(V3Palette.ink);

/**
 * The tap area is 72 units square around a 48 unit glyph, and its right edge lies at 515 + 72 =
 * 587 of 600.
 */
function V3KycCloseButton({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label="close"
      data-testid="v3-kyc-dialog-close"
      onClick={onTap}
      style={{
        ...place(515, 19, 72, 72),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <V3Icon name="close" size={48} color={V3Palette.ink} />
    </div>
  );
}

/**
 * The row spans the full 600 units and centres its text, so a title of any length that fits stays
 * in the middle; callers choose only the height at which it sits.
 */
function titleStyle(top: number) {
  return {
    ...place(0, top, 600, 54),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 36,
    fontWeight: 600,
    color: dark,
    whiteSpace: 'nowrap',
  } as const;
}

/**
 * Badge, title and an optional reason line. The badge is centred by its numbers: 246 + 108 + 246 =
 * 600.
 */
export function V3KycStatusDialog({
  icon,
  title,
  reason,
  reasonPrefix,
  onClose,
}: {
  icon: V3KycStatusIcon;
  title: string;
  reason: string | null;
  reasonPrefix: string;
  onClose: () => void;
}) {
  // Null is what the pending and submitted dialogs pass. Without a reason the title moves down
  // from 210 to 223; with one it ends at 210 + 54 = 264, which leaves 22 units before the reason
  // line at 286.
  const showReason = reason !== null && reason.trim() !== '';
  return (
    <>
      <V3KycCloseButton onTap={onClose} />
      <div
        data-testid="v3-kyc-dialog-icon"
        data-icon={icon.icon}
        style={{
          ...place(246, 87, 108, 108),
          borderRadius: '50%',
          background: cssColor(icon.background),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <V3Icon name={icon.icon} size={76} color={icon.color} />
      </div>
      <div
        data-testid="v3-kyc-dialog-title"
        data-top={showReason ? 210 : 223}
        style={titleStyle(showReason ? 210 : 223)}
      >
        {title}
      </div>
      {showReason ? (
        <div
          data-testid="v3-kyc-dialog-reason"
          style={{
            ...place(60, 286, 480, 40),
            textAlign: 'center',
            fontSize: 26,
            lineHeight: '40px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <span style={{ color: '#999999' }}>{reasonPrefix}</span>
          {/* The back end's words, kept apart from the text around them. */}
          <bdi style={{ color: '#f55154' }}>{clipText(reason)}</bdi>
        </div>
      ) : null}
    </>
  );
}

/**
 * Both controls only report the tap; the caller turns them into false or true and closes the
 * route. The button is centred by its numbers: 50 + 500 + 50 = 600.
 */
export function V3KycUnverifiedDialog({
  copy,
  onClose,
  onVerify,
}: {
  copy: V3KycDialogCopy;
  onClose: () => void;
  onVerify: () => void;
}) {
  return (
    <>
      <V3KycCloseButton onTap={onClose} />
      <div data-testid="v3-kyc-dialog-title" style={titleStyle(122)}>
        {copy.unverifiedTitle}
      </div>
      <div
        role="button"
        data-testid="v3-kyc-dialog-verify"
        onClick={onVerify}
        style={{
          ...place(50, 244, 500, 96),
          borderRadius: 96,
          background: dark,
          color: '#ffffff',
          fontSize: 36,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {copy.verifyButton}
      </div>
    </>
  );
}
