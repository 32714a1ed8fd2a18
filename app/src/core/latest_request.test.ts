/*
 * Takes three requests through one `LatestRequest` and asks their checks out of order; `second()`
 * turns from true to false because each check compares with the count at the time it is called.
 */
import { LatestRequest } from './latest_request';

describe('LatestRequest', () => {
  it('lets only the newest request through, whatever order the replies come in', () => {
    const requests = new LatestRequest();
    expect(requests.started).toBe(false);
    const first = requests.next();
    expect(requests.started).toBe(true);
    const second = requests.next();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
    const third = requests.next();
    expect(second()).toBe(false);
    expect(third()).toBe(true);
  });
});
