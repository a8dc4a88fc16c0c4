// Imports the two modules in order, as each changes `Error.stackTraceLimit` while it is evaluated.
describe('stack traces around the demo handlers', () => {
  it('are off while the modules between the two imports are evaluated, and come back after them', async () => {
    // Must be read before the first import sets it to 0.
    const before = Error.stackTraceLimit;
    await import('./stack_traces_off');
    expect(Error.stackTraceLimit).toBe(0);
    expect(new Error('made now').stack).not.toMatch(/\n\s+at /);

    await import('./stack_traces_on');
    expect(Error.stackTraceLimit).toBe(before);
    expect(new Error('made later').stack).toMatch(/\n\s+at /);
  });
});
