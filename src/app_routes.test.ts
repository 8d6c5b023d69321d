/*
 * Checks the route table against a hand-kept list of names and then drives a real Navigator over
 * it, without rendering a page. A route that is added, renamed or moved in the table has to be
 * changed in the list too, since names and order are both compared.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './app_routes';
import { RouteNames } from './common/route_names';
import { Navigator } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';

const ALL_NAMES = [
  'splash', 'main', 'fragment_evidence', 'fragment_home', 'fragment_mine', 'login_page', 'register_page',
  'evidence_confirm', 'forget_password_page', 'setting_page', 'mine_userinfo_page', 'evidence_list',
  'modify_pwd_page', 'version_descript', 'web_view', 'my_orderlist', 'feedback', 'order_commit', 'order_success',
  'evidence_cer_scan', 'preview', 'mypackages', 'mypackages_detail', 'packages_recharge', 'recharge_result',
  'real_name', 'user_note_page', 'realname_success', 'activity_web', 'evidence_inspect', 'evidence_discript',
  'evidence_detail', 'evidence_collect', 'notarization', 'notarization_mid_page', 'evidence_notarization',
  'notarization_success', 'evidence_web_page', 'mask_layer_pager', 'evidence_record', 'contact_service',
  'invironment_check', 'verification_select_page', 'verification_download_page', 'delete_account',
]; // prettier-ignore

function navigator(): Navigator<PageSpec> {
  return new Navigator<PageSpec>({ routes: AppRoutes.getRoutes(), initialRoute: RouteNames.splash });
}

describe('AppRoutes', () => {
  it('has exactly the 45 route names, in table order', () => {
    // String keys keep their insertion order, so this fails on a moved entry as well as on a
    // missing or extra one.
    expect(Object.keys(AppRoutes.getRoutes())).toEqual(ALL_NAMES);
  });

  it('opens every name with a page of its own, built fresh for each opening', () => {
    const nav = navigator();
    for (const name of ALL_NAMES) {
      // The push is not awaited: the new route has to be current as soon as the call returns.
      void nav.pushNamed(name);
      expect(nav.current.name).toBe(name);
    }
    const table = AppRoutes.getRoutes();
    // Compares identity, so an entry that handed out one stored page object for two openings would
    // fail here.
    for (const name of ALL_NAMES) expect(table[name]!(undefined)).not.toBe(table[name]!(undefined));
  });

  it('starts on "splash"', () => {
    expect(navigator().current.name).toBe('splash');
  });

  it('"order_success" opened three pages above "main" leaves exactly "main" and the success page', () => {
    const nav = navigator();
    nav.pushReplacementNamed('main');
    const main = nav.current;
    void nav.pushNamed('evidence_confirm');
    void nav.pushNamed('order_commit');
    void nav.pushNamed('packages_recharge');
    // The stack goes from main, evidence_confirm, order_commit, packages_recharge to main,
    // order_success: the three routes above "main" go, and "main" itself stays.
    void nav.pushNamedAndRemoveUntil('order_success', 'main', { record: 1 });
    expect(nav.routes.map((r) => r.name)).toEqual(['main', 'order_success']);
    // The same route object as before, so "main" was kept and not opened again.
    expect(nav.routes[0]).toBe(main);
  });
});
