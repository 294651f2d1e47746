import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/**
 * The next request the code under test sends. Signing is asynchronous, so the request shows up a few turns of
 * the event loop after the call.
 */
export async function nextRequest(http: HttpTestingController, turns = 50): Promise<TestRequest> {
  for (let i = 0; i < turns; i++) {
    const [found] = http.match(() => true);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('No request was sent');
}

export { settle } from './settle';
