/** A pager on screen that the controller can move. */
export type Pager = {
  jumpTo(page: number): void;
};

/** Drives the tab pager without owning it: pagers attach while they are on screen. */
export class PageController {
  readonly initialPage = 0;
  private pagers = new Set<Pager>();

  get hasClients(): boolean {
    return this.pagers.size > 0;
  }

  attach(pager: Pager): () => void {
    this.pagers.add(pager);
    return () => {
      this.pagers.delete(pager);
    };
  }

  jumpToPage(page: number): void {
    for (const pager of [...this.pagers]) pager.jumpTo(page);
  }

  dispose(): void {
    this.pagers.clear();
  }
}
