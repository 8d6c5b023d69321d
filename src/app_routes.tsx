/*
 * Maps each route name to a function that the navigator calls with the opening's argument to get a
 * page. Most entries wrap a dynamic import in `lazyPage`, so a screen's code is requested apart
 * from the table's own module; the splash page is imported statically because it is the first to
 * show. A few entries call object builders from the evidence and notarization modules instead. The
 * main page's entry lives outside the table so that it can be preloaded while the splash page is
 * up.
 */
import type { RouteTable } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import { lazyPage, page } from './navigator/lazy_page';
import { debugLog } from './common/log';
import { RouteNames as R } from './common/route_names';
import { Splash } from './splash';
import { NotarizationRoutes } from './notarization/notarization_page_objects';
import { WorkType } from './db/work_type';
import {
  evidenceDetailPageObject,
  evidenceInspectPageObject,
  pdfScanViewObject,
} from './evidence/evidence_route_objects';

/**
 * Kept at module level because `preloadMainPage` and the table must share this one entry: a second
 * `lazyPage` call inside the table would be a different object from the one preloaded. The colour
 * follows the app's background variable and falls back to white where that variable is not set.
 */
const mainPage = lazyPage(
  () => import('./home_tabbar').then((m) => m.HomeTabbarPage),
  'var(--ion-background-color, #ffffff)',
);

/** Loads the tab frame's code while the splash page shows, so that "main" opens without a blank moment. */
export function preloadMainPage(): void {
  // Nobody waits for the preload, so its failure is caught and logged here; otherwise it would
  // surface as an unhandled rejection. The splash page carries on either way.
  mainPage.preload().catch((error: unknown) => debugLog('首页代码预加载失败：', error));
}

/** The route table: every named route and the page that each opening builds afresh. */
export class AppRoutes {
  /**
   * Each call builds a new table with new lazy entries, except for `mainPage`, which every table
   * shares. The keys are computed from the route names, so two names with the same text would
   * silently leave only the later entry. The order of entries is part of the contract too, as the
   * tests compare it. An import that needs a fixed property, such as the work type of the user
   * note page, resolves to a small component that supplies it.
   */
  static getRoutes(): RouteTable<PageSpec> {
    return {
      // Needs no import at opening time, so the first screen does not wait for another piece of
      // code. The arrow builds a new page for each opening.
      [R.splash]: () => page(() => <Splash />),
      [R.main]: mainPage,
      [R.fragmentEvidence]: lazyPage(() =>
        import('./evidence/evidence_fragment').then((m) => m.EvidenceFragment),
      ),
      [R.fragmentHome]: lazyPage(() => import('./home/home_fragment').then((m) => m.HomeFragmentWidget)),
      [R.fragmentMine]: lazyPage(() => import('./mine/mine_fragment').then((m) => m.MineFragment)),
      [R.loginPage]: lazyPage(() => import('./mine/login_page').then((m) => m.LoginPage)),
      [R.registerPage]: lazyPage(() => import('./mine/register_page').then((m) => m.RegisterPage)),
      [R.evidenceConfirm]: lazyPage(() =>
        import('./order/evidence_confirm').then((m) => m.EvidenceConfirmWithoutRecord),
      ),
      [R.forgetPasswordPage]: lazyPage(() =>
        import('./mine/forget_pass_word_page').then((m) => m.ForgetPassWordPage),
      ),
      [R.settingPage]: lazyPage(() => import('./mine/setting_page').then((m) => m.SettingPage)),
      [R.mineUserinfoPage]: lazyPage(() => import('./mine/user_info').then((m) => m.UserInfo)),
      [R.evidenceList]: lazyPage(() => import('./evidence/evidence_list').then((m) => m.EvidenceList)),
      [R.modifyPwdPage]: lazyPage(() =>
        import('./mine/modify_pass_word_page').then((m) => m.ModifyPassWordPage),
      ),
      [R.versionDescript]: lazyPage(() => import('./mine/version_descript').then((m) => m.VersionDescript)),
      [R.webView]: lazyPage(() => import('./web/web_view').then((m) => m.WebView)),
      [R.myOrderlist]: lazyPage(() => import('./mine/my_orderlist/my_order_list').then((m) => m.MyOrderList)),
      [R.feedback]: lazyPage(() => import('./mine/feed_back_page').then((m) => m.FeedBackPage)),
      [R.orderCommit]: lazyPage(() => import('./order/order_commit').then((m) => m.OrderCommit)),
      [R.orderSuccess]: lazyPage(() => import('./order/order_success').then((m) => m.OrderSuccess)),
      // Hands the opening's argument straight to the builder, which therefore receives undefined
      // when the route is opened without one.
      [R.evidenceCerScan]: (item) => pdfScanViewObject(item),
      [R.preview]: lazyPage(() => import('./preview').then((m) => m.Preview)),
      [R.mypackages]: lazyPage(() => import('./mine/mypackages/my_packages').then((m) => m.MyPackages)),
      [R.mypackagesDetail]: lazyPage(() =>
        import('./mine/mypackages/mypackage_detail').then((m) => m.MypackageDetail),
      ),
      [R.packagesRecharge]: lazyPage(() => import('./pay/packages_recharge').then((m) => m.PackagesRecharge)),
      [R.rechargeResult]: lazyPage(() => import('./pay/recharge_result').then((m) => m.RechargeResult)),
      [R.realName]: lazyPage(() => import('./realname/realname').then((m) => m.RealName)),
      [R.userNotePage]: lazyPage(() =>
        import('./home/user_note_page').then((m) => () => <m.UserNotePage workType={WorkType.PHOTOGRAPH} />),
      ),
      [R.realnameSuccess]: lazyPage(() =>
        import('./realname/realname_success_page').then((m) => m.RealNameSuccessPage),
      ),
      [R.activityWeb]: lazyPage(() => import('./web/activity_web_page').then((m) => m.ActivityWebPage)),
      // The arrow matters: calling the builder directly in the table would create one object when
      // the table is built and reuse it for every opening. The opening's argument is not passed
      // on.
      [R.evidenceInspect]: () => evidenceInspectPageObject(),
      [R.evidenceDiscript]: lazyPage(() =>
        import('./evidence/evidence_descript').then((m) => m.EvidenceDescript),
      ),
      // Built anew for each opening, and likewise without the argument: whatever a caller passes
      // to this route does not reach the builder.
      [R.evidenceDetail]: () => evidenceDetailPageObject(),
      [R.evidenceCollect]: lazyPage(() =>
        import('./evidence/evidence_collect').then((m) => () => <m.EvidenceCollect />),
      ),
      [R.notarization]: NotarizationRoutes.notarization,
      [R.notarizationMidPage]: NotarizationRoutes.notarizationMidPage,
      [R.evidenceNotarization]: NotarizationRoutes.evidenceNotarization,
      [R.notarizationSuccess]: NotarizationRoutes.notarizationSuccess,
      [R.evidenceWebPage]: lazyPage(() =>
        import('./evidence_webpage/evidence_wb_page').then((m) => m.EvidenceWbPage),
      ),
      [R.maskLayerPager]: lazyPage(() => import('./mask_layer_page').then((m) => m.MaskLayerPage), '#000000'),
      [R.evidenceRecord]: lazyPage(() => import('./camera/evidence_record').then((m) => m.EvidenceRecord)),
      [R.contactService]: lazyPage(() => import('./mine/contact_service').then((m) => m.ContactService)),
      [R.invironmentCheck]: lazyPage(() => import('./environment_check').then((m) => m.EnvironmentCheckPage)),
      [R.verificationSelectPage]: lazyPage(() =>
        import('./verification/verification_select_page').then((m) => m.VerificationSelectPage),
      ),
      [R.verificationDownloadPage]: lazyPage(() =>
        import('./evidence/verify_down_load_page').then((m) => m.VerifyDownLoadPage),
      ),
      [R.deleteAccount]: lazyPage(() => import('./mine/delet_account').then((m) => m.DeletAccount)),
    };
  }
}
