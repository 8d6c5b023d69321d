import { LoginSuccessEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames, type RouteName } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { ApiResository } from '../api_resository';
import { parseWholeNumber } from '../net/json_read';
import type { AppNavigator } from '../navigator/navigator_view';
import type { UserInfoModel } from './model/user_info_model';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { mineRealNameRoute } from '../realname/real_name_status';
import { storeRealNameStatus } from '../realname/stored_real_name_status';
import { PageState } from '../navigator/page_state';
import { OnlinePayPlugin } from '../pay/online_pay_plugin';
import { getUser, UserReadAhead } from './session_store';

export const MineTexts = {
  signIn: '点击登录',
  networkCheck: '请检查你的网络',
} as const;

export const HEAD_PLACEHOLDER = 'images/img_head_placeholder.png';

/** The five rows, in order; row 2 shows only while the balance entry is not hidden. */
export const MINE_ROWS = [
  { key: 'realName', text: '实名认证', icon: 'images/icon_realname.png' },
  { key: 'balance', text: '账户余额', icon: 'images/icon_mypackage.png' },
  { key: 'records', text: '我的记录', icon: 'images/my_order.png' },
  { key: 'contact', text: '联系客服', icon: 'images/icon_realname.png' },
  { key: 'settings', text: '系统设置', icon: 'images/system_setting.png' },
] as const;

export type MineRowKey = (typeof MINE_ROWS)[number]['key'];

/**
 * The balance row rule: hidden when "level" read as a whole number is not 1 and "deductionType" is "1". An
 * unreadable "level" throws.
 */
export function isBalanceEntryHidden(level: string | null, deductionType: string | null): boolean {
  return parseWholeNumber(level ?? '', '"level"') !== 1 && deductionType === '1';
}

/** The header text from the account record; null leaves it as it was (no "name" in the record). */
export function headerTextOf(user: UserInfoModel): string | null {
  const record = user.resultObj;
  if (!record || record.name === null) return null;
  if (record.nickName) return record.nickName;
  if (record.name) return record.name;
  return record.account ?? '';
}

function currentYear(): number {
  return new Date(clock().now()).getFullYear();
}

/** What the tab opens besides named routes: the sign-in page as a page object, with its back arrow. */
export interface MineViews {
  pushLoginPage(navigator: AppNavigator): Promise<unknown>;
}

/** `_MineFragmentState`: the account tab, built once and kept while other tabs show. */
export class _MineFragmentState extends PageState {
  user: UserInfoModel | null = null;
  headerText: string = MineTexts.signIn;
  avatarAddress = '';
  signedIn = false;
  balanceEntryHidden = true;
  /** Read as the tab is built, so that the footer never paints without it, and again when it starts. */
  currentYear = currentYear();
  private _subscription: Subscription | undefined;
  /** The stored user read while the tab was built ahead, for the first sign-in check to take. */
  private _userAhead: UserReadAhead | undefined;

  constructor(private readonly _views: MineViews) {
    super();
  }

  /** The avatar's image: the address when there is one and a user is signed in, else the placeholder. */
  get avatar(): string {
    return this.avatarAddress !== '' && this.signedIn ? this.avatarAddress : HEAD_PLACEHOLDER;
  }

  /** Reads the stored user and draws a signed-in one, so that the first showing finds the header drawn. */
  override prepare(): void {
    const ahead = new UserReadAhead();
    this._userAhead = ahead;
    void ahead.user.then(
      (user) => {
        if (this._userAhead !== ahead || !ahead.current || user === null) return;
        try {
          this._showSignedIn(user);
        } catch {
          // The start reads the same record and logs it.
        }
      },
      () => undefined,
    );
  }

  protected initState(): void {
    debugLog('我的页面');
    OnlinePayPlugin.getInstance();
    // A tab built ahead starts when first shown, which may be in a later year.
    const year = currentYear();
    if (year !== this.currentYear) {
      this.currentYear = year;
      this.changed();
    }
    this._subscription = eventBus.on(LoginSuccessEvent).listen(() => void this.loginJudge());
    void this.loginJudge();
  }

  dispose(): void {
    this._subscription?.cancel();
  }

  async loginJudge(): Promise<void> {
    try {
      const ahead = this._userAhead;
      this._userAhead = undefined;
      const user = await (ahead?.take() ?? getUser());
      if (!this.mounted) return;
      this.user = user;
      if (user === null) {
        this.headerText = MineTexts.signIn;
        this.signedIn = false;
        this.changed();
        const result = await this._views.pushLoginPage(this.navigator);
        if (typeof result === 'string' && result !== '') await this.loginJudge();
        return;
      }
      this._showSignedIn(user);
    } catch (error) {
      debugLog('error:', error);
    }
  }

  /** The header, avatar and balance row of a signed-in user; an unreadable record throws once drawn as far as read. */
  private _showSignedIn(user: UserInfoModel): void {
    const drawn = this._drawn();
    this.signedIn = true;
    try {
      const record = user.resultObj;
      if (!record) return;
      if (record.photo !== null) this.avatarAddress = record.photo;
      const header = headerTextOf(user);
      if (header !== null) this.headerText = header;
      this.balanceEntryHidden = isBalanceEntryHidden(record.level, record.deductionType);
    } finally {
      // Unchanged when the tab was prepared with the same user: nothing to redraw.
      if (this._drawn() !== drawn) this.changed();
    }
  }

  /** What the header and the rows show of the user. */
  private _drawn(): string {
    return JSON.stringify([this.signedIn, this.avatar, this.headerText, this.balanceEntryHidden]);
  }

  async refreshLoginState(): Promise<boolean> {
    this.signedIn = await PreferenceUtil.getInstance().getIsLogin();
    if (!this.signedIn) {
      void this.navigator.pushNamed(RouteNames.loginPage).then(() => this.loginJudge());
    }
    return this.signedIn;
  }

  /** The header's tap (behind the tap debounce). */
  async _headWidgetClick(): Promise<void> {
    if (await PreferenceUtil.getInstance().getIsLogin()) {
      void this.navigator.pushNamed(RouteNames.mineUserinfoPage);
      return;
    }
    void this.navigator.pushNamed(RouteNames.loginPage).then(() => this.loginJudge());
  }

  /** A row's tap (behind the tap debounce): only a signed-in user reaches the row's action. */
  async rowClick(key: MineRowKey): Promise<void> {
    if (!(await this.refreshLoginState())) return;
    switch (key) {
      case 'realName':
        return this._checkRealName();
      case 'balance':
        return void this.navigator.pushNamed(RouteNames.mypackages);
      case 'records':
        return void this.navigator.pushNamed(RouteNames.myOrderlist);
      case 'contact':
        return this._contactServiceClick();
      case 'settings':
        return this._systemSettingOnClick();
    }
  }

  async _checkRealName(): Promise<void> {
    try {
      const user = await getUser();
      const reply = await ApiResository.getRealNameInfo({
        registerSeqNo: user?.resultObj?.registerSeqNo ?? null,
      });
      if (reply === undefined) throw new Error('no reply');
      const model = UserRealNameInfoModel.fromJson(reply);
      // The form reads the stored status (a rejected record is resubmitted under its "id"): store the fresh one.
      if (model.po !== null) await storeRealNameStatus(model.po.artificialAuditStatus);
      const route: RouteName | null = mineRealNameRoute(model.po, user?.resultObj?.accountType ?? null);
      if (route !== null && this.mounted) void this.navigator.pushNamed(route);
    } catch (error) {
      debugLog('error:', error);
      this.message(MineTexts.networkCheck);
    }
  }

  _systemSettingOnClick(): void {
    void this.navigator.pushNamed(RouteNames.settingPage).then(() => this.loginJudge());
  }

  _contactServiceClick(): void {
    void this.navigator.pushNamed(RouteNames.contactService);
  }
}
