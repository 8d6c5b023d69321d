/*
 * Answers the reading and the submission of the signed-in user's real-name record. The rules and
 * the review state live in state.realNames; the entries here turn its results into replies.
 */
import type { ApiRequest } from './api_request';
import type { MethodSpec } from './method_spec';
import { METHODS } from './methods';
import { success } from './replies';
import type { StandinState } from './state';

export const REAL_NAME_METHODS = {
  [METHODS.realNameInfo]: {
    head: 4,
    required: ['registerSeqNo'],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      const record = state.realNames.of(request.user.registerSeqNo);
      // A user who never submitted has no record at all.
      if (!record) return success(4);
      // The spread makes a copy, so rewriting the photograph addresses for this request leaves the
      // stored record as it was.
      const po = {
        ...record,
        idFrontUrl: request.address(record.idFrontUrl),
        idBackUrl: request.address(record.idBackUrl),
      };
      return success(4, { po });
    },
  },
  [METHODS.realNameSubmit]: {
    head: 6,
    required: [
      'authMethod',
      'registerSeqNo',
      'name',
      'type',
      'identityType',
      'identityNo',
      'country',
      'province',
      'city',
      'idFrontUrl',
      'idBackUrl',
      'startTime',
      'endTime',
      'isRegister',
      'address',
      'modifyLegalName',
      'modifyLegalIdentityNo',
    ],
    signedIn: true,
    answer(request: ApiRequest, state: StandinState) {
      request.oneOf('type', ['person', 'enterprise']);
      const outcome = state.realNames.submit(request, request.user);
      // Only a record has artificialAuditStatus, which tells it from a BusinessFailure. The record
      // itself is not sent back.
      return 'artificialAuditStatus' in outcome ? success(6) : outcome;
    },
  },
} satisfies Record<string, MethodSpec>;
