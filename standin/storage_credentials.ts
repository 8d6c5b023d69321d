import { randomBytes } from 'node:crypto';

/** Temporary object-storage credentials as the service issues them. */
export interface IssuedCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO 8601, as the service writes it. */
  expiration: string;
}

const DEFAULT_LIFETIME_MS = 15 * 60_000;

/**
 * The credentials that the service has issued, by access key id: the object store accepts a request only when
 * it is signed with one of them before its expiry.
 */
export class StorageCredentials {
  private readonly issued = new Map<string, IssuedCredentials & { expiresAt: number }>();
  /** How long new credentials stay valid; tests shorten it. */
  lifetimeMs = DEFAULT_LIFETIME_MS;

  reset(): void {
    this.issued.clear();
    this.lifetimeMs = DEFAULT_LIFETIME_MS;
  }

  /** New credentials for every request, as the service issues them. */
  issue(now = Date.now()): IssuedCredentials {
    const expiresAt = now + this.lifetimeMs;
    const credentials: IssuedCredentials = {
      accessKeyId: randomBytes(10).toString('hex').toUpperCase(),
      accessKeySecret: randomBytes(20).toString('hex'),
      securityToken: randomBytes(32).toString('base64'),
      expiration: new Date(expiresAt).toISOString(),
    };
    this.issued.set(credentials.accessKeyId, { ...credentials, expiresAt });
    return credentials;
  }

  /** The credentials of that key id while they are valid; why not otherwise. */
  lookup(accessKeyId: string, now = Date.now()): IssuedCredentials | 'unknown' | 'expired' {
    const found = this.issued.get(accessKeyId);
    if (!found) return 'unknown';
    return found.expiresAt <= now ? 'expired' : found;
  }

  /** Ends the validity of everything issued so far. */
  expireAll(): void {
    for (const credentials of this.issued.values()) credentials.expiresAt = 0;
  }

  get count(): number {
    return this.issued.size;
  }
}
