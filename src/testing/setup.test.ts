// The unit setup's guard: an error log or an unhandled rejection a test did not expect fails that test.
describe('the unit setup', () => {
  const guarded = () => {
    let caught: unknown;
    try {
      // The guard runs after each test; its check is played here by hand.
      (globalThis as { __checkUnexpected?: () => void }).__checkUnexpected?.();
    } catch (e) {
      caught = e;
    }
    return caught;
  };

  it('fails a test on an error log it did not expect', () => {
    console.error('boom');
    expect(String(guarded())).toContain('Unexpected error log during the test:\nboom');
  });

  it('fails a test on an error log that a spy only watched', () => {
    const error = vi.spyOn(console, 'error');
    console.error('watched');
    expect(error).toHaveBeenCalledWith('watched');
    expect(String(guarded())).toContain('Unexpected error log during the test:\nwatched');
  });

  it('lets a test that expects an error log say so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    console.error('expected');
    expect(error).toHaveBeenCalledWith('expected');
    expect(guarded()).toBeUndefined();
  });

  it('fails a test on an unhandled rejection', async () => {
    globalThis.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('lost'), promise: Promise.resolve() }),
    );
    expect(String(guarded())).toContain('Unhandled rejection: Error: lost');
  });
});
