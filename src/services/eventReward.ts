import { readDecimal } from '@/utils/decimal';

/** The strip's colour, by role (muted: the dark grey of a reward that is not coming). */
export type RewardTone = 'danger' | 'primary' | 'success' | 'muted';

export interface RewardStrip {
  /** As the backend's outcome reads; the strip shows it in capitals. */
  text: string;
  tone: RewardTone;
}

// A prize as a count of coins: a JSON number or decimal text, else nothing to show.
function prizeText(prize: unknown): string | undefined {
  return readDecimal(prize)?.toFixed();
}

// A reward without a readable prize is still told, without a count (never "undefined coin(s)").
const reward = (lead: string, prize: unknown) => {
  const count = prizeText(prize);
  return count === undefined ? lead : `${lead} ${count} coin(s)`;
};

/** The reward strip for an event answer's `code` and `prize`; undefined for an unknown code. */
export function rewardStrip(code: unknown, prize: unknown): RewardStrip | undefined {
  switch (code) {
    case 'NOT_IN_TIME':
      return { text: 'Sorry, Not in event time.', tone: 'danger' };
    case 'SPECIAL':
      return { text: reward('Special rewards!', prize), tone: 'primary' };
    case 'NORMAL':
      return { text: reward('Rewards!', prize), tone: 'success' };
    case 'RECEIVED':
      return { text: 'You already received reward', tone: 'muted' };
    case 'FULLY':
      return { text: 'Reward limit reached!!', tone: 'danger' };
    case 'CLOSED':
      return { text: 'Event closed', tone: 'muted' };
    default:
      return undefined;
  }
}
