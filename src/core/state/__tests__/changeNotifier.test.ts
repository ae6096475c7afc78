/*
 * Checks, through a NavigationNotifier with a stub pager attached, that the function addListener
 * returns takes away its own listener and leaves the others hearing.
 */
import { NavigationNotifier } from '../navigationNotifier';

describe('a watcher that stops watching', () => {
  it('hears no more changes, while the others still do, and stopping twice is harmless', () => {
    const navigation = new NavigationNotifier();
    navigation.pageController.attach({ jumpTo: () => undefined });
    const heard: string[] = [];
    const stopGone = navigation.addListener(() => heard.push(`gone ${navigation.currentIndex}`));
    navigation.addListener(() => heard.push(`shown ${navigation.currentIndex}`));
    navigation.updateScreen(1);
    stopGone();
    stopGone();
    navigation.updateScreen(2);
    expect(heard).toEqual(['gone 1', 'shown 1', 'shown 2']);
  });

  it('a screen that watches and leaves, again and again, leaves no watcher behind', () => {
    const navigation = new NavigationNotifier();
    navigation.pageController.attach({ jumpTo: () => undefined });
    let calls = 0;
    // The trailing call runs the returned stop function at once, so all 50 listeners are gone
    // before updateScreen(3); one left behind would raise calls above 0.
    for (let i = 0; i < 50; i += 1) navigation.addListener(() => (calls += 1))();
    navigation.updateScreen(3);
    expect(calls).toBe(0);
  });
});
