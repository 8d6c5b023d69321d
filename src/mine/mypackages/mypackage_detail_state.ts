import { Utils } from '../../common/utils';
import { PageState } from '../../navigator/page_state';

/** `_MypackageDetailState`: which of the two log pages shows, and which have been shown (and so loaded). */
export class _MypackageDetailState extends PageState {
  /** 0 the recharges, 1 the uses. */
  page = 0;
  /** A list loads when it first comes into view and stays from then on. */
  readonly seen = new Set<number>([0]);

  protected initState(): void {}

  dispose(): void {}

  /** A segment's tap: answers whether the pager must jump to its page (not shown yet, tap accepted). */
  segmentTap(index: number): boolean {
    if (Utils.tapSkip() || index === this.page) return false;
    this.show(index);
    return true;
  }

  /** The pager settled on a page, or began to show it. */
  pageSettled(index: number): void {
    if (index !== this.page) this.show(index);
  }

  /** A page comes into view while the pager moves: its list starts. */
  pageVisible(index: number): void {
    if (this.seen.has(index)) return;
    this.seen.add(index);
    this.changed();
  }

  private show(index: number): void {
    this.page = index;
    this.seen.add(index);
    this.changed();
  }
}
