import type { ObjectStore } from './object_store';
import type { StandinState } from './state';

interface ObjectControlTarget {
  objectStore: ObjectStore;
  state: StandinState;
}

function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function wholeMs(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * The object store's control endpoints (under "/__standin/"):
 * GET objects                           → {"url", "objects": [{"key", "size", "sha256"}], "openUploads", "refusals"}
 * POST objects/delay {"ms"}             → each part and download request waits that long (a slow network)
 * POST objects/credentials {"lifetimeMs"?, "expireAll"?} → validity of new credentials; expire the issued ones
 */
export function answerObjectControl(
  target: ObjectControlTarget,
  verb: string,
  route: string,
  body: unknown,
): { status: number; json: unknown } {
  const store = target.objectStore;
  const given = fields(body);
  switch (`${verb} ${route}`) {
    case 'GET objects':
      return {
        status: 200,
        json: {
          url: store.url,
          objects: store.objects(),
          openUploads: store.openUploads(),
          refusals: store.refusals,
        },
      };
    case 'POST objects/delay':
      if (!wholeMs(given.ms)) return { status: 400, json: { error: 'expected {"ms": whole number}' } };
      store.delayMs = given.ms;
      return { status: 200, json: { ok: true } };
    case 'POST objects/credentials': {
      const credentials = target.state.storageCredentials;
      if (given.lifetimeMs !== undefined) {
        if (!wholeMs(given.lifetimeMs)) return { status: 400, json: { error: '"lifetimeMs": whole number' } };
        credentials.lifetimeMs = given.lifetimeMs;
      }
      if (given.expireAll === true) credentials.expireAll();
      return { status: 200, json: { ok: true } };
    }
    default:
      return { status: 404, json: { error: `no control endpoint ${verb} ${route}` } };
  }
}
