/*
 * Checks how long a dropped request's repeat is lost too, passing the times in as plain
 * millisecond numbers so that nothing waits for a real clock.
 */
import { AnswerFaults, DROPPED_REPEAT_MS } from './answerFaults';

describe("a dropped answer's repeat", () => {
  const request = 'POST /api/admin/mobilization key-1';

  it('is lost too when it comes at once, as a browser sends it by itself, and answered once that moment is over', () => {
    const faults = new AnswerFaults(() => undefined);
    expect(faults.repeatsDropped(request, 1_000)).toBe(false);
    faults.noteDropped(request, 1_000);
    expect(faults.repeatsDropped(request, 1_050)).toBe(true);
    expect(faults.repeatsDropped('POST /api/admin/mobilization key-2', 1_050)).toBe(false);
    // Counted from the drop at 1,000, this is one millisecond past the window.
    expect(faults.repeatsDropped(request, 1_000 + DROPPED_REPEAT_MS + 1)).toBe(false);
  });

  it('is forgotten with the other faults', () => {
    const faults = new AnswerFaults(() => undefined);
    faults.noteDropped(request, 1_000);
    faults.clear();
    // Only 1 ms after the drop, so time alone would not explain the false.
    expect(faults.repeatsDropped(request, 1_001)).toBe(false);
  });
});
