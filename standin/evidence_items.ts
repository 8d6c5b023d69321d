import { WORK_TYPE_NAMES, type EvidenceRecord } from './evidence_record';
import { newItem } from './evidence_methods';
import { EVIDENCE } from './fixtures';
import type { StandinState } from './state';

/** The most items one control request adds (a benchmark's list). */
const MAX_ITEMS = 20000;
const MINUTE = 60000;
const HEX_SHA256 = /^[0-9a-f]{64}$/;
const STATUS = /^\d+$/;

export interface ItemsRequest {
  registerSeqNo: string;
  count: number;
  /** Work types given to the items in turn. */
  orderTypes: string[];
  status: string;
  /** Creation time of the first (newest) item; each next one is a minute older. */
  createDate: number;
  fileSha256: string;
  /** False: the items have no ledger record (empty "txid"). */
  ledger: boolean;
  /** Names "<name> <n>"; the type's name by default. */
  name: string | null;
  /** Facts given to every item as they stand (text or whole-number fields of the record only). */
  fields: Partial<Record<keyof EvidenceRecord, string | number>>;
}

const USAGE =
  'expected {"registerSeqNo": an account, "count": 1 to 20000, "orderType"?: a work type or a list of them, ' +
  '"status"?: digits, "createDate"?: ms, "fileSha256"?: 64 lower-case hex, "ledger"?: boolean, "name"?: text, ' +
  '"fields"?: {a text or whole-number fact of the item: its value, e.g. "notarialStatus": "1"}}';

/** Given facts, each of the type that the record holds under its key; null when one is not. */
function itemFields(value: unknown, sample: EvidenceRecord): ItemsRequest['fields'] | null {
  if (value === undefined) return {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields: ItemsRequest['fields'] = {};
  for (const [key, given] of Object.entries(value)) {
    if (!Object.hasOwn(sample, key)) return null;
    const held = sample[key as keyof EvidenceRecord];
    const fits =
      typeof held === 'string'
        ? typeof given === 'string'
        : typeof held === 'number' && Number.isSafeInteger(given);
    if (!fits) return null;
    fields[key as keyof EvidenceRecord] = given as string | number;
  }
  return fields;
}

/** Reads the body of `POST items`; answers the error text for a malformed one. */
export function parseItemsRequest(state: StandinState, body: unknown): ItemsRequest | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return USAGE;
  const fields = body as Record<string, unknown>;
  const { registerSeqNo, count, status = '2', createDate = Date.now(), fileSha256 = '' } = fields;
  const { ledger = true, name = null } = fields;
  const types = fields.orderType === undefined ? ['3'] : [fields.orderType].flat();
  const known = (type: unknown) => typeof type === 'string' && type in WORK_TYPE_NAMES;
  if (
    typeof registerSeqNo !== 'string' ||
    !state.accounts.has(registerSeqNo) ||
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > MAX_ITEMS ||
    types.length === 0 ||
    !types.every(known) ||
    typeof status !== 'string' ||
    !STATUS.test(status) ||
    typeof createDate !== 'number' ||
    !Number.isSafeInteger(createDate) ||
    typeof fileSha256 !== 'string' ||
    (fileSha256 !== '' && !HEX_SHA256.test(fileSha256)) ||
    typeof ledger !== 'boolean' ||
    (name !== null && typeof name !== 'string')
  ) {
    return USAGE;
  }
  const given = itemFields(fields.fields, EVIDENCE[0]!);
  if (given === null) return USAGE;
  return {
    registerSeqNo,
    count,
    orderTypes: types as string[],
    status,
    createDate,
    fileSha256,
    ledger,
    name,
    fields: given,
  };
}

/** Adds the generated items to the account, each registered as the service registers an order. */
export function addItems(state: StandinState, request: ItemsRequest): EvidenceRecord[] {
  const user = state.accounts.get(request.registerSeqNo)!;
  return Array.from({ length: request.count }, (_, index) => {
    const orderType = request.orderTypes[index % request.orderTypes.length]!;
    const createDate = request.createDate - index * MINUTE;
    const extension = { '1': 'zip', '3': 'jpg', '4': 'mp4', '5': 'mp4', '6': 'aac' }[orderType] ?? 'bin';
    const item = newItem(state, user, {
      orderType,
      status: request.status,
      name: `${request.name ?? WORK_TYPE_NAMES[orderType]} ${index + 1}`,
      fileName: `${createDate}.${extension}`,
      fileSize: 1024 * (index + 1),
      fileSha256: request.fileSha256,
      createDate,
      updateDate: createDate,
      endTime: createDate,
      duration: orderType === '3' || orderType === '1' ? 0 : 30,
      ...(request.fields as Partial<EvidenceRecord>),
    });
    if (!request.ledger) item.txid = '';
    return item;
  });
}
