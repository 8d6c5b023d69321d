/*
 * Renders one row per entry of the label list, taking each text pair from the page state. The
 * state loads the values itself, so the component holds no data of its own.
 */
import { Fragment, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { Divider, Item } from '../widget/list_rows';
import { PageFrame } from '../widget/page_frame';
import { _UserInfoState, UserInfoTexts } from './user_info_state';

/** The profile page ("mine_userinfo_page"): name, certificate type and number; nothing to change. */
export function UserInfo(): ReactNode {
  const state = usePageState(() => new _UserInfoState());
  return (
    <PageFrame title={UserInfoTexts.title} route={RouteNames.mineUserinfoPage} body="list">
      {UserInfoTexts.labels.map((_, index) => {
        // Label and value are matched by position, so the label order must follow the order of the
        // rows built in the state.
        const { label, value } = state.getListData(index);
        return (
          <Fragment key={label}>
            <Item label={label} value={value} data={{ 'info-row': index }} />
            <Divider />
          </Fragment>
        );
      })}
    </PageFrame>
  );
}
