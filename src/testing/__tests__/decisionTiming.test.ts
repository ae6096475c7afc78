import { measureDecisions, timingReport } from '../decisionTiming';
import { STORE_CART_PAGE_ROUTE } from '@/core/config/storeRoutes';

// The clock the timing reads stays real; the hosts' timers do not run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['hrtime'] }));
afterEach(() => jest.useRealTimers());

const STORE = 'https://www.merlo.test/index.php?route=';

// Every rule's answer reaches the library within the call; the rules that wait prevent at once.
it.each([
  ['a flagged store page', `${STORE}product/product&product_id=42&mobile=1`, true],
  ['a store page without the flag', `${STORE}product/product&product_id=42`, false],
  ['the checkout', `${STORE}${STORE_CART_PAGE_ROUTE}&mobile=1`, false],
  ['a listing share (waits for the page)', 'https://api.whatsapp.com/send?text=x', false],
  ['a foreign page (waits for the launcher)', 'https://elsewhere.example/', false],
  ['a tel: link', 'tel:+3912345', false],
])('%s is answered synchronously', (_name, url, loads) => {
  const [timing] = measureDecisions([url], 5);
  expect(timing).toMatchObject({ synchronous: true, answer: loads });
  if (process.env.MERLO_TIMING === '1') process.stdout.write(`${timingReport(measureDecisions([url]))}\n`);
});
