/*
 * Checks that each channel of the debug sink has its own limit, so a busy one cannot push out
 * another's entries, and that the combined list runs from the first recorded channel to the last.
 */
import { clearSink, readSink, recordSink, SINK_CHANNEL_LIMIT } from '@/platform/debug_sink';

describe('debug sink', () => {
  beforeEach(clearSink);

  it('keeps the latest entries of a busy channel and every entry of the quiet ones', () => {
    recordSink('startup', 'bindings');
    for (let i = 0; i < SINK_CHANNEL_LIMIT + 120; i++) recordSink('perf', 'httpMetric.stop', i);
    recordSink('analytics', 'logEvent', { name: 'tab_create_btn_click' });

    const perf = readSink('perf');
    expect(perf).toHaveLength(SINK_CHANNEL_LIMIT);
    // Payloads 0 to 119 were pushed out, oldest first.
    expect(perf[0]!.payload).toBe(120);
    expect(perf[perf.length - 1]!.payload).toBe(SINK_CHANNEL_LIMIT + 119);
    expect(readSink('startup').map((e) => e.name)).toEqual(['bindings']);
    expect(readSink().map((e) => e.channel)[0]).toBe('startup');
    expect(readSink().at(-1)!.channel).toBe('analytics');

    // The browser's view of the sink is the same list.
    const shared = (globalThis as { __orvenaSink?: unknown[] }).__orvenaSink;
    // The full "perf" channel plus one entry each from "startup" and "analytics".
    expect(shared).toHaveLength(SINK_CHANNEL_LIMIT + 2);
  });
});
