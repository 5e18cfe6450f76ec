import { errorKinds, errorTextForm, holdsMarker, withoutErrorKind } from '@/core/error-text';
import type { AppStrings } from '@/core/i18n/app-strings';

// The order flow shows the error's own words, not the toast layer's mapping.

// "Error:" is this runtime's form of the generic failure prefix.
const tradeErrorKinds = [...errorKinds, 'Error'];

const parameterMissingMarkers = ['metal option parameter', 'option parameter does not exist'];
const productMarkers = ['metal option product'];

function textFormOf(error: unknown): string {
  return errorTextForm(error).trim();
}

/** A failure while opening the sheet: two back-end texts get words of our own. */
export function friendlyTradeError(strings: AppStrings, error: unknown): string {
  const text = textFormOf(error);
  if (text === '') return strings.text('metal.orderFailed');
  const stripped = withoutErrorKind(text, tradeErrorKinds).trim();
  if (stripped === '') return strings.text('metal.orderFailed');
  if (holdsMarker(stripped, parameterMissingMarkers)) return strings.text('metal.parameterMissing');
  if (holdsMarker(stripped, productMarkers)) return strings.text('metal.productUnavailable');
  return stripped;
}

/** A failure of the placement: the message as it came, without its kind. */
export function friendlySheetError(strings: AppStrings, error: unknown): string {
  const stripped = withoutErrorKind(textFormOf(error), tradeErrorKinds).trim();
  return stripped === '' ? strings.text('metal.orderFailed') : stripped;
}
