import { EvidenceOperations } from './evidence/evidence_operations';
import { HomeOperations } from './home/home_operations';
import { TransferOperations } from './home/updownload/transfer_operations';
import { AccountOperations } from './mine/account_operations';
import { PackageOperations } from './mine/mypackages/package_operations';
import type { ServerMethods } from './net/server_methods';
import { NotarizationOperations } from './notarization/notarization_operations';
import { OrderOperations } from './order/order_operations';
import { RealNameOperations } from './realname/real_name_operations';
import { AppOperations } from './service/app_operations';
import { ActivityOperations } from './web/activity_operations';

/**
 * The evidence service's operations, one per server method, composed from the subjects' operation files (each
 * beside the reply models it reads, over the subject-free transport of `net/`). Each takes a parameter map that
 * the caller builds anew for every call (it is completed in place) and answers the reply map or its model,
 * whatever its code: the caller tests "code". Transport failures, with their toasts and AccountFreezeEvent, reach
 * the caller. A new operation goes into its subject's file; the check below fails while a server method has none.
 */
export const ApiResository = {
  ...AccountOperations,
  ...RealNameOperations,
  ...EvidenceOperations,
  ...OrderOperations,
  ...NotarizationOperations,
  ...PackageOperations,
  ...HomeOperations,
  ...TransferOperations,
  ...ActivityOperations,
  ...AppOperations,
} satisfies Record<keyof typeof ServerMethods, unknown>;
