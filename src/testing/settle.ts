/**
 * Lets pending promise chains run: `turns` turns of the event loop, each a task after the last. Deterministic where
 * the work under test is promises and zero-delay tasks only; never a wait for wall time.
 */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** One turn of the event loop: enough when the work under test is a single chain of promises. */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
