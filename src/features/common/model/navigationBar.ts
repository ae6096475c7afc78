/** Which bars a store page gets. Immutable: a change makes a new record. */
export class Navbar {
  constructor(
    readonly showAppbar: boolean,
    readonly showNavbar: boolean,
  ) {
    Object.freeze(this);
  }
}
