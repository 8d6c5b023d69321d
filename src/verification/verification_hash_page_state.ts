import { ApiResository } from '../api_resository';
import { clock } from '../common/clock';
import { formatDate } from '../common/date_format';
import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import { getUser } from '../mine/session_store';
import { asJsonMap, textForm, type JsonMap } from '../net/json_read';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ServiceNames } from '../resource/service_names';

export const VerificationHashTexts = {
  title: 'Hash值验证',
  success: '验证成功',
  failure: '验证失败',
  successLine: '该文件内容保存完整，Hash值未被篡改',
  failureLine: '该文件的Hash值未在证据库找到',
  fileName: '文件名',
  checkedAt: '核验时间',
  fileSha256: '证据Hash值',
  storedOn: '该证据已存入',
  publicDate: '公示时间',
  tscVoucherNum: '授时凭证编号',
  height: '区块高度',
  prevHash: '上一区块地址',
  publicHash: '公示Hash',
  goTo: '前往',
} as const;

/** The ledger's display name (a build setting). */
export const ledgerName = (): string => ServiceNames.ledgerName;

/**
 * The reply as a map of text to text: a number or a boolean as its text ("height" 12 reads "12"), null as no
 * entry; an object or a list is no ledger fact and fails the read.
 */
export function readLedgerReply(json: JsonMap): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'boolean') texts[key] = String(value);
    else {
      const text = textForm(json, key);
      if (text === null) throw new TypeError(`"${key}" must be a text, not an object or a list`);
      texts[key] = text;
    }
  }
  return texts;
}

/** A match: code "200" and a non-empty "fileSha256". */
export function isLedgerMatch(reply: Record<string, string>): boolean {
  return reply.code === '200' && (reply.fileSha256 ?? '') !== '';
}

/** What `VerificationHashPage` is given: the digest to look up and the name to show on a failure. */
export interface VerificationHashFields {
  fileSha256: string;
  fileName: string;
}

/** `_VerificationHashPageState`: whether the ledger holds the digest, and its record. */
export class _VerificationHashPageState extends PageState {
  success = false;
  /** None until the reply has arrived. */
  result: Record<string, string> | null = null;
  /** "核验时间": when the result was drawn, "yyyy-MM-dd HH:mm". */
  checkedAt = '';

  constructor(readonly fields: VerificationHashFields) {
    super();
  }

  protected initState(): void {
    clock().setTimeout(() => void this._loadDateFromService(), 0);
  }

  dispose(): void {}

  async _loadDateFromService(): Promise<void> {
    if (!this.mounted) return;
    showLoadingDialog(this.navigator);
    try {
      const user = await getUser();
      const reply = await ApiResository.getHashRel({
        registerSeqNo: user?.resultObj?.registerSeqNo ?? null,
        fileSha256: this.fields.fileSha256,
      });
      const result = readLedgerReply(asJsonMap(reply, 'the ledger reply'));
      if (!this.mounted) return;
      this.result = result;
      this.success = isLedgerMatch(result);
      this.checkedAt = formatDate(clock().now(), 'yyyy-MM-dd HH:mm');
      this.changed();
    } catch (error) {
      debugLog('hash验证失败：', error);
    } finally {
      disMissLoadingDialog();
    }
  }

  /** The ledger's page, only at a web address ("blockChainUrl" comes from the service). */
  openLedger(open: (url: string) => void): void {
    const url = this.result?.blockChainUrl;
    if (Utils.isWebAddress(url)) open(url);
  }

  /** The "文件名" row: the service's name on a match, the page's own otherwise. */
  get shownFileName(): string {
    return this.success ? (this.result?.fileName ?? '') : this.fields.fileName;
  }
}
