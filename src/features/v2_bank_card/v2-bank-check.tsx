import { V3Icon } from '@/features/v3_common';

/** The green ticked square of the chosen row, else an empty grey circle. */
export function BankCheck({ selected }: { selected: boolean }) {
  return selected ? (
    <span className="v2-bank-check on" data-testid="v2-bank-check-on">
      <V3Icon name="check" size={16} color={0xffffffff} />
    </span>
  ) : (
    <span className="v2-bank-check" />
  );
}
