import { InFlight } from '@/core/guards';
import type { FormFields } from '@/core/http/api-client';

// What the two payment-account forms (bank card; Hong Kong account and Alipay) share.

export interface PaymentMethodSaveDeps {
  profile: {
    addPaymentMethod(fields: FormFields): Promise<void>;
    updatePaymentMethod(fields: FormFields): Promise<void>;
  };
  toasts: { error(error: unknown): void };
}

/**
 * Adds the payment method, or updates the one with `id` when that is not blank. A failure is
 * shown unless the form is gone; true when it was saved and the form is still there.
 */
export async function savePaymentMethod(
  deps: PaymentMethodSaveDeps,
  fields: FormFields,
  id: string,
  formLive: () => boolean,
): Promise<boolean> {
  const editingId = id.trim();
  try {
    if (editingId !== '') await deps.profile.updatePaymentMethod({ ...fields, id: editingId });
    else await deps.profile.addPaymentMethod(fields);
    return formLive();
  } catch (error) {
    if (formLive()) deps.toasts.error(error);
    return false;
  }
}

/** A form's bank picker, one open at a time: a tap while it is open does nothing. */
export class BankPicker {
  private readonly open = new InFlight();

  /** The name the picker closed with, trimmed; null when it closed with none or was open already. */
  async pick(show: () => Promise<string | null | undefined>): Promise<string | null> {
    if (!this.open.tryEnter()) return null;
    try {
      return (await show())?.trim() ?? null;
    } finally {
      this.open.leave();
    }
  }
}
