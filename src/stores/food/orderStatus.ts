export type StatusGroup = 'yellow' | 'green' | 'red';

/** Text colour on background colour of each group. */
export const STATUS_COLOURS: Readonly<Record<StatusGroup, { text: string; background: string }>> = {
  yellow: { text: '#945F11', background: '#F6F4BF' },
  green: { text: '#137114', background: '#F1FFF1' },
  red: { text: '#A54527', background: '#FEEEE8' },
};

export interface StatusLabel {
  label: string;
  group: StatusGroup;
  text: string;
  background: string;
}

function rule(status: string, accepted: boolean): [string, StatusGroup] | undefined {
  switch (status) {
    case 'on-hold':
      return accepted ? undefined : ['WAIT FOR PAYMENT', 'yellow'];
    case 'processing':
      return accepted ? ['PREPARING', 'yellow'] : ['WAIT FOR MERCHANT', 'yellow'];
    case 'shipping':
      return ['ORDER READY', 'green'];
    case 'completed':
      return ['ORDER COMPLETED', 'green'];
    case 'cancelled':
      return ['ORDER CANCELLED', 'red'];
    case 'refunded':
      return ['REFUNDED', 'red'];
    default:
      return undefined;
  }
}

/**
 * The badge of an order: its status in any letter case and the merchant's acceptance
 * (missing counts as not accepted). Nothing when the pair has no label.
 */
export function orderStatusLabel(status: unknown, merchantAccept: unknown): StatusLabel | undefined {
  if (typeof status !== 'string') return undefined;
  const found = rule(status.toLowerCase(), Boolean(merchantAccept));
  if (!found) return undefined;
  const [label, group] = found;
  return { label, group, ...STATUS_COLOURS[group] };
}
