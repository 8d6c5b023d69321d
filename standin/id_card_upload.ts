import { ApiRequest, type SetName } from './api_request';
import type { FixtureOverrides } from './fixture_overrides';
import { readIdCard } from './id_card_fixtures';
import { ID_CARD_UPLOAD } from './methods';
import { Refusal, SUCCESS_CODE, type Reply } from './replies';
import type { RecordedRequest } from './request_log';
import type { StandinState } from './state';

export const PICTURE_TYPES = ['idCadeOn', 'idCadeBack'] as const;
export const UPLOAD_FILE_FIELD = 'poUpload';
/** The code of a picture from which no card could be read. */
export const RECOGNITION_FAILED = '500';

export interface UploadRequest {
  verb: string;
  set: SetName;
  rawQuery: string;
  contentType: string;
  body: Buffer;
  origin: string;
}

export interface UploadOutcome {
  reply: unknown;
  accepted: boolean;
  refusal: string | null;
  form: RecordedRequest['form'];
}

/**
 * The recognition reply carries "message", "subCode" and "subMsg" only as null or not at all (its readers fail
 * on any value), so a refusal answers its code alone; the reason is in the request log.
 */
function refusalReply(refusal: Refusal): Reply {
  return { code: refusal.code };
}

async function parseForm(request: UploadRequest): Promise<FormData | null> {
  if (!/^multipart\/form-data;\s*boundary=/i.test(request.contentType)) return null;
  try {
    return await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': request.contentType },
    }).formData();
  } catch {
    return null;
  }
}

/**
 * The unsigned identity-card recognition: a multipart POST with the text fields "registerSeqNo" and "picType"
 * and the picture in the file part "poUpload", no query. `preempted` (a fault answers instead) still checks
 * and records the request but answers nothing of its own.
 */
export async function answerIdCardUpload(
  request: UploadRequest,
  state: StandinState,
  fixtures: FixtureOverrides,
  preempted: boolean,
): Promise<UploadOutcome> {
  const form = await parseForm(request);
  const entries = form ? [...form] : [];
  const texts: [string, string][] = [];
  const files: { field: string; file: File }[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') texts.push([name, value]);
    else files.push({ field: name, file: value });
  }
  const recorded: RecordedRequest['form'] = form && {
    fields: texts,
    files: files.map(({ field, file }) => ({ field, fileName: file.name, type: file.type, size: file.size })),
  };
  const picture = files.find(({ field }) => field === UPLOAD_FILE_FIELD)?.file;
  try {
    if (request.verb !== 'POST')
      throw new Refusal('isv.invalid-verb', '请使用POST上传', 'the upload is a POST');
    if (request.rawQuery !== '') {
      throw new Refusal('isv.unexpected-query', '上传请求不带查询参数', 'the upload carries no query');
    }
    if (!form) throw new Refusal('isv.invalid-form', '请求体格式错误', 'the body is no multipart form');
    const upload = new ApiRequest(request.verb, request.set, null, new Map(texts), request.origin);
    const picType = upload.oneOf('picType', PICTURE_TYPES);
    const account = state.signedInAccount(upload.text('registerSeqNo'));
    if (!account) throw Refusal.unknownUser();
    if (!picture || picture.size === 0) throw Refusal.missingParameter(UPLOAD_FILE_FIELD);
    if (preempted) return { reply: null, accepted: false, refusal: null, form: recorded };
    if (fixtures.has(ID_CARD_UPLOAD)) {
      const reply = fixtures.answer(ID_CARD_UPLOAD, upload.withUser(account), state);
      return { reply, accepted: true, refusal: null, form: recorded };
    }
    const bytes = new Uint8Array(await picture.arrayBuffer());
    const result = readIdCard(picType, bytes);
    // A picture that is not this side of a card: the request was fine, the recognition failed.
    if (!result)
      return { reply: { code: RECOGNITION_FAILED }, accepted: true, refusal: null, form: recorded };
    const fileId = state.nextNumber('F');
    const path = `files/idcard/${fileId}.jpg`;
    state.pictures.set(`/${path}`, { bytes, type: picture.type || 'image/jpeg' });
    const reply = { code: SUCCESS_CODE, fileId, fileUrl: upload.address(path), result: { ...result } };
    return { reply, accepted: true, refusal: null, form: recorded };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return { reply: refusalReply(error), accepted: false, refusal: error.reason, form: recorded };
  }
}
