import { ScanGate } from '@/services/scanGate';

describe('ScanGate', () => {
  it('accepts one code per visit, whichever road comes first', () => {
    const gate = new ScanGate();
    expect(gate.cameraLive).toBe(true);
    // Two camera reports in the same frame, then a picked picture.
    expect(gate.accept()).toBe(true);
    expect(gate.accept()).toBe(false);
    expect(gate.cameraLive).toBe(false);
    expect(gate.accept()).toBe(false);
  });

  it('holds camera reports while the picker is open; a resume counts once', () => {
    const gate = new ScanGate();
    const resume = gate.pause();
    expect(gate.cameraLive).toBe(false);
    resume();
    resume();
    expect(gate.cameraLive).toBe(true);
    const first = gate.pause();
    const second = gate.pause();
    first();
    expect(gate.cameraLive).toBe(false);
    second();
    expect(gate.cameraLive).toBe(true);
  });

  it('refuses a code once while it stays in view, and again once it was out of sight', () => {
    const gate = new ScanGate(1500);
    // Reports every 120 ms for 20 s: one refusal, however long it is held.
    const held = Array.from({ length: 167 }, (_, i) => gate.shouldRefuse('abc', i * 120)).filter(Boolean);
    expect(held).toHaveLength(1);
    expect(gate.shouldRefuse('other', 20_000)).toBe(true);
    expect(gate.shouldRefuse('other', 21_000)).toBe(false);
    // Gone for 1.5 s, then back: told again.
    expect(gate.shouldRefuse('other', 22_500)).toBe(true);
    expect(gate.shouldRefuse('abc', 22_600)).toBe(true);
  });
});
