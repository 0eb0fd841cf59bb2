let known: boolean | undefined;

// The locale's hour cycle: h23 and h24 are the 24-hour clock. Asked once, as formatting is costly on the web.
export function uses24HourClock(): boolean | undefined {
  if (known === undefined) {
    try {
      const { hourCycle, hour12 } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
      known = hourCycle ? hourCycle === 'h23' || hourCycle === 'h24' : hour12 === false;
    } catch {
      return undefined;
    }
  }
  return known;
}
