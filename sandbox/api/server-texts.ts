// Test switch for hostile texts from the back end: a huge agreement, a refusal message, a user
// name (unbroken runs, direction overrides) or another customer-service address in place of the
// usual ones, until the next reset.
import type { SandboxApp } from '../core/types';

export interface ServerTexts {
  agreementTitle?: string;
  agreement?: string;
  refusal?: string;
  userName?: string;
  customerServiceUrl?: string;
}

export const serverTexts: ServerTexts = {};

const keys = ['agreementTitle', 'agreement', 'refusal', 'userName', 'customerServiceUrl'] as const;

/** POST /__control/server-texts with any of the keys; an absent key keeps the usual text. */
export function registerServerTexts(app: SandboxApp): void {
  app.control('server-texts', (body) => {
    for (const key of keys) {
      const value = body[key];
      if (typeof value === 'string') serverTexts[key] = value;
      else if (value !== undefined) throw new Error(`${key} must be a text`);
    }
    return { set: keys.filter((key) => serverTexts[key] !== undefined) };
  });
  app.onReset?.(() => {
    for (const key of keys) delete serverTexts[key];
  });
}
