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

  it('refuses a code held in view again only after the toast has had its time', () => {
    const gate = new ScanGate(5000);
    expect(gate.shouldRefuse('abc', 0)).toBe(true);
    expect(gate.shouldRefuse('abc', 4999)).toBe(false);
    expect(gate.shouldRefuse('other', 5000)).toBe(true);
    expect(gate.shouldRefuse('abc', 6000)).toBe(true);
    expect(gate.shouldRefuse('abc', 10_999)).toBe(false);
    expect(gate.shouldRefuse('abc', 11_000)).toBe(true);
  });
});
