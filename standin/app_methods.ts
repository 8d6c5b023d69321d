/*
 * Answers the calls about the app itself: published versions, banners and the activity page. The
 * content comes from fixtures and the update state, and addresses pass through the request, which
 * resolves them against the origin it was made with.
 */
import type { ApiRequest } from './api_request';
import { ACTIVITY_SHARE_URL, APP_VERSIONS, BANNERS } from './fixtures';
import type { StandinState } from './state';
import type { MethodSpec } from './method_spec';
import { METHODS } from './methods';
import { success } from './replies';

export const APP_METHODS = {
  [METHODS.appVersion]: {
    head: 6,
    required: ['platform', 'versionCode'],
    answer(request: ApiRequest, state: StandinState) {
      const platform = request.oneOf('platform', ['ios', 'android']);
      const published = state.appUpdate.versions(platform, (path) => request.address(path));
      // Versions from the update state come before the fixed ones. The fixtures are cloned deeply,
      // so changing a reply cannot change them.
      return success(6, { appVersions: [...published, ...structuredClone(APP_VERSIONS)] });
    },
  },
  [METHODS.banners]: {
    head: 6,
    required: ['type'],
    answer(request: ApiRequest) {
      // Only refuses other types; the list does not depend on the value.
      request.oneOf('type', ['evidence_app']);
      const list = BANNERS.map((banner) => ({
        ...banner,
        imgUrl: request.address(String(banner.imgUrl)),
        link: request.address(String(banner.link)),
      }));
      return success(6, { list });
    },
  },
  [METHODS.activityUrl]: {
    head: 6,
    required: ['registerSeqNo'],
    signedIn: true,
    answer: (request: ApiRequest) => success(6, { evidenceActivityUrl: request.address(ACTIVITY_SHARE_URL) }),
  },
  [METHODS.activityGift]: {
    head: 6,
    required: ['registerSeqNo', 'invitationQr'],
    signedIn: true,
    // Nothing is recorded; the call just succeeds.
    answer: () => success(6),
  },
} satisfies Record<string, MethodSpec>;
