import type { NavigationNotifier } from '../../../core/state/navigationProvider';

/** The deep-link handler of a root screen. Links are not routed anywhere yet. */
export class BaseController {
  constructor(readonly navigation: NavigationNotifier) {}

  handleUri(_uri: string): void {
    // Routing of app links to tabs and store pages comes with deep-link support.
  }
}
