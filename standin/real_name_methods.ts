import type { ApiRequest } from './api_request';
import { FIXTURE_REAL_NAME } from './fixtures';
import type { MethodSpec } from './method_spec';
import { METHODS } from './methods';
import { success } from './replies';

export const REAL_NAME_METHODS = {
  [METHODS.realNameInfo]: {
    verb: 'GET',
    head: 4,
    required: ['registerSeqNo'],
    signedIn: true,
    answer(request: ApiRequest) {
      // Only the fixture account has verified; an account signed up here has never submitted a record.
      if (request.user.registerSeqNo !== FIXTURE_REAL_NAME.registerSeqNo) return success(4);
      const po = {
        ...FIXTURE_REAL_NAME,
        idFrontUrl: request.address(FIXTURE_REAL_NAME.idFrontUrl),
        idBackUrl: request.address(FIXTURE_REAL_NAME.idBackUrl),
      };
      return success(4, { po });
    },
  },
  [METHODS.realNameSubmit]: {
    verb: 'POST',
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
    answer(request: ApiRequest) {
      request.oneOf('type', ['person', 'enterprise']);
      return success(6);
    },
  },
} satisfies Record<string, MethodSpec>;
