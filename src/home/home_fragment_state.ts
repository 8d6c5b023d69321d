import type { AppNavigator } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { ports } from '../platform/ports';
import type { LocationMap } from './capture_location_map';
import { CaptureResults, clearnFunctionPreference } from './capture_results';
import type { CaptureWorkType } from './capture_kinds';
import { HomeBanners } from './home_banners';
import { HomeLocation } from './home_location';
import type { HomeTab, HomeViews } from './home_tab';
import { LupingBridge } from './luping_bridge';
import type { BannerItemModel } from './model/banner_model';
import { TileDispatch } from './tile_dispatch';

export { HomeTexts } from './home_texts';
export { isWebLink } from './home_banners';
export type { HomeViews } from './home_tab';

/**
 * The home tab: the location tag, the banners, the capture tiles and the road of a capture to its new record,
 * each a part of its own beside this file; the state composes them and hands them the page.
 */
export class _HomeFragmentState extends PageState {
  private readonly _location: HomeLocation;
  private readonly _banners: HomeBanners;
  private readonly _captures: CaptureResults;
  private readonly _tiles: TileDispatch;

  /** The screen-recording bridge and its restore; it lives as long as the home tab. */
  readonly luping: LupingBridge;

  constructor(views: HomeViews) {
    super();
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts reach the page through this face
    const page = this;
    const tab: HomeTab = {
      get navigator(): AppNavigator {
        return page.navigator;
      },
      get mounted(): boolean {
        return page.mounted;
      },
      get isAndroid(): boolean {
        return ports().device.platform() === 'android';
      },
      changed: () => this.changed(),
    };
    this._location = new HomeLocation(tab);
    this._banners = new HomeBanners(tab);
    this._captures = new CaptureResults(tab, this._location, views);
    this.luping = new LupingBridge(
      {
        navigator: () => this.navigator,
        mounted: () => this.mounted,
        locationMap: () => this._location.locationMap,
        getAddressMap: () => this._location.getAddressMap(),
        clearnFunctionPreference: () => clearnFunctionPreference(),
        store: (record) => this._captures._workDataOperationWithDBModelEvidence(record),
        setCurrentRecord: (record) => {
          this._captures.currentRecord = record;
        },
      },
      views,
    );
    this._tiles = new TileDispatch(tab, this._location, this._captures, this.luping, views);
  }

  get locationText(): string {
    return this._location.locationText;
  }

  /** The banners shown, empty entries left out; empty until a cache or a reply is there. */
  get banners(): readonly BannerItemModel[] {
    return this._banners.banners;
  }

  /** The last good position, copied into each new record. */
  get locationMap(): LocationMap | null {
    return this._location.locationMap;
  }

  protected initState(): void {
    void this._banners._loadData().catch((error: unknown) => ports().crashReporter.report(error));
    // A capture that an earlier run left in progress is forgotten on Android; iOS leaves it to the restore.
    if (ports().device.platform() === 'android') void clearnFunctionPreference();
    this.luping.start();
  }

  // The home tab lives as long as the tab frame; it holds nothing that outlives it.
  dispose(): void {}

  /** A tap on tile `index` (0 to 5). */
  onTileTap(index: number): Promise<void> {
    return this._tiles.onTileTap(index);
  }

  /** The capture dispatch, after 0 ms on Android and 300 ms on iOS. */
  _doAction(index: number, workType: CaptureWorkType): void {
    this._tiles._doAction(index, workType);
  }

  /** The sound recording page and its record (work type 6). */
  _evidenceRecord(): void {
    this._captures._evidenceRecord();
  }

  /** A tap on the location tag. */
  onLocationTagTap(): void {
    this._location.onLocationTagTap();
  }

  /** One location attempt: permissions, the host's position, the tag's text. */
  getAddressMap(options?: { retry?: boolean }): Promise<LocationMap | null> {
    return this._location.getAddressMap(options);
  }

  /** A tap on banner `index`. */
  onBannerTap(index: number): void {
    this._banners.onBannerTap(index);
  }
}
