/*
 * Times buildHistoryRows on made-up lists of 1,000 and 10,000 payments and reports both medians
 * and their ratio, which shows whether the cost grows faster than the list. Dates count back from
 * a fixed moment and `now` is an hour after it, so the input is the same on any day. All runs of
 * one size share one list and one context.
 */
import { buildHistoryRows } from '@/screens/wallet/historyRules';
import type { HistoryRecord } from '@/screens/wallet/historyRules';

type Report = (label: string, value: string) => void;

/**
 * Padded to 56 characters, the length of a real Stellar address.
 */
const ME = 'GME' + 'A'.repeat(50) + 'ME1';
const OTHER = 'GOT' + 'B'.repeat(50) + 'OT2';
const CODE = 'NIMB';
const ISSUER = 'GISS' + 'C'.repeat(52);
const shorten = (a: string) => `${a.slice(0, 2)}...${a.slice(-3)}`;

// Newest first, a few payments an hour over the days, with every tenth record
// repeated as the stream would repeat it.
function records(count: number): HistoryRecord[] {
  const start = Date.UTC(2024, 2, 5, 12);
  const out: HistoryRecord[] = [];
  for (let i = 0; out.length < count; i += 1) {
    const record: HistoryRecord = {
      id: String(1_000_000 + i),
      type: 'payment',
      created_at: new Date(start - i * 17 * 60_000).toISOString(),
      from: i % 3 ? OTHER : ME,
      to: i % 3 ? ME : OTHER,
      amount: `${(i % 500) + 1}.5000000`,
      asset_code: CODE,
      asset_issuer: ISSUER,
    };
    out.push(record);
    // Repeats count towards the total, and the length check keeps it exact: 1,000 records are 909
    // different payments and 91 repeats.
    if (i % 10 === 0 && out.length < count) out.push({ ...record });
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeBuild(list: HistoryRecord[], runs: number): number {
  const context = { address: ME, code: CODE, issuer: ISSUER, shorten, now: new Date(Date.UTC(2024, 2, 5, 13)) };
  buildHistoryRows(list, context); // warm-up
  const times: number[] = [];
  for (let r = 0; r < runs; r += 1) {
    const t0 = process.hrtime.bigint();
    buildHistoryRows(list, context);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

export default async function bench(report: Report): Promise<void> {
  const small = timeBuild(records(1_000), 15);
  const large = timeBuild(records(10_000), 15);
  report('history rows, 1,000 records (median of 15)', `${small.toFixed(2)} ms`);
  report('history rows, 10,000 records (median of 15)', `${large.toFixed(2)} ms`);
  report('ratio 10,000 / 1,000', `${(large / small).toFixed(1)}x (linear would be about 10x)`);
}
