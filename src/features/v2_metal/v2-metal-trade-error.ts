import type { AppStrings } from '@/core/i18n/app-strings';

// The order flow shows the error's own words, not the toast layer's mapping.

// "Error:" is this runtime's form of the generic failure prefix.
const leadingKind = /^(Exception|ApiException|StateError|Error):\s*/;

function textFormOf(error: unknown): string {
  try {
    return String(error).trim();
  } catch {
    return '';
  }
}

/** A failure while opening the sheet: two back-end texts get words of our own. */
export function friendlyTradeError(strings: AppStrings, error: unknown): string {
  const text = textFormOf(error);
  if (text === '') return strings.text('metal.orderFailed');
  const stripped = text.replace(leadingKind, '').trim();
  if (stripped === '') return strings.text('metal.orderFailed');
  const lower = stripped.toLowerCase();
  if (
    lower.includes('metal option parameter') ||
    lower.includes('option parameter does not exist')
  ) {
    return strings.text('metal.parameterMissing');
  }
  if (lower.includes('metal option product')) return strings.text('metal.productUnavailable');
  return stripped;
}

/** A failure of the placement: the message as it came, without its kind. */
export function friendlySheetError(strings: AppStrings, error: unknown): string {
  const stripped = textFormOf(error).replace(leadingKind, '').trim();
  return stripped === '' ? strings.text('metal.orderFailed') : stripped;
}
