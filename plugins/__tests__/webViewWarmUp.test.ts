/*
 * Runs withWarmUp on a small Kotlin activity held as text, checking where the warm-up lands, that
 * a second pass changes nothing, and that a source without the super call throws.
 */
import { MARKER, withWarmUp } from '../withWebViewWarmUp';

const ACTIVITY = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}`;

describe('the web view warm-up plugin', () => {
  it('loads the WebView provider when the main thread is first idle, after the activity is created', () => {
    const out = withWarmUp(ACTIVITY);
    const superCall = out.indexOf('super.onCreate(null)');
    // indexOf gives -1 for absent text, so a result above superCall proves presence as well as
    // order.
    expect(out.indexOf('Looper.myQueue().addIdleHandler')).toBeGreaterThan(superCall);
    expect(out.indexOf('WebSettings.getDefaultUserAgent(this)')).toBeGreaterThan(superCall);
    // Inside onCreate, right after the super call; the handler runs once, a missing WebView is only logged.
    expect(out).toMatch(
      /super\.onCreate\(null\)\n {4}\/\/ Web view warm-up[^\n]*\n {4}android\.os\.Looper[\s\S]*catch \(e: Exception\)[\s\S]*\n {6}false\n {4}\}\n {2}\}\n\}$/,
    );
  });

  it('adds it once however often prebuild runs', () => {
    const once = withWarmUp(ACTIVITY);
    expect(withWarmUp(once)).toBe(once);
    // One marker splits the text into two pieces; a second copy would make three.
    expect(once.split(MARKER)).toHaveLength(2);
  });

  it('stops the build when MainActivity has no super.onCreate to follow', () => {
    expect(() => withWarmUp('class MainActivity : ReactActivity() {}')).toThrow(/no super\.onCreate/);
  });
});
