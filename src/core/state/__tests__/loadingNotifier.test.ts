import { LoadingNotifier } from '../loadingNotifier';

it('setLoading notifies only when the value changes', () => {
  const loading = new LoadingNotifier();
  let calls = 0;
  loading.addListener(() => (calls += 1));
  loading.setLoading(false);
  expect(calls).toBe(0);
  loading.setLoading(true);
  loading.setLoading(true);
  expect(calls).toBe(1);
  loading.setLoading(false);
  expect(calls).toBe(2);
  expect(loading.isLoading).toBe(false);
});
