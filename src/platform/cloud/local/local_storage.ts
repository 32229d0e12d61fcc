// FileStorage on the local cloud: raw-byte uploads to "<folder>/<name>", tokened download addresses.
import { CloudError, type FileStorage, type UploadOutcome } from '../types.ts';
import { toCloudError } from './local_http.ts';

/**
 * Turns app paths into request addresses, sends each request with the caller's id token, and maps
 * the answers to outcomes or CloudErrors. Requests go through send and their bodies through
 * bodyOf, while each operation decides for itself which statuses count as failure. A successful
 * upload stores its download address in a map that downloadUrl consults before asking the server,
 * and delete drops the entry again.
 */
interface UploadAnswer {
  downloadUrl: string;
}

interface ListAnswer {
  names: string[];
}

/**
 * Gives null for a body that is empty or not JSON, so that callers can still judge the answer by
 * its status.
 */
async function bodyOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export class LocalStorage implements FileStorage {
  private readonly base: string;
  /** Addresses of this device's own uploads; an overwrite keeps the address, so they stay right. */
  private readonly known = new Map<string, string>();

  constructor(
    baseUrl: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** "folder/name" in the address form the server reads; a further "/" stays inside the name, encoded. */
  private objectPath(path: string): string {
    // Verification photos lie one folder deeper, in verification/<profile id>.
    if (path.startsWith('verification/')) return `verification/${this.objectPath(path.slice(13))}`;
    // Only the first "/" separates: "photos/a/b.jpg" becomes "photos/a%2Fb.jpg", and "photos"
    // alone becomes "photos/" with an empty name.
    const cut = path.indexOf('/');
    const folder = cut < 0 ? path : path.slice(0, cut);
    const name = cut < 0 ? '' : path.slice(cut + 1);
    return `${encodeURIComponent(folder)}/${encodeURIComponent(name)}`;
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    const token = await this.getIdToken();
    if (token === null) throw new CloudError('unauthenticated', 'Sign in before using storage');
    try {
      // The await keeps a rejected fetch inside this try; a bare return would let it pass the
      // catch unconverted. HTTP error statuses do not reject and go back to the caller.
      return await this.fetcher(url, {
        ...init,
        headers: { ...init.headers, authorization: `Bearer ${token}` },
      });
    } catch (error) {
      throw new CloudError('unavailable', `The local cloud cannot be reached: ${(error as Error).message}`);
    }
  }

  private absolute(address: string): string {
    // The added "/" makes a relative address resolve below the base path instead of replacing its
    // last segment. An address that is already absolute keeps its own host.
    return new URL(address, `${this.base}/`).toString();
  }

  /** A refused object (bad name, not an image, too large, not the caller's folder) is a failed task. */
  async upload(path: string, bytes: Blob): Promise<UploadOutcome> {
    const response = await this.send(`${this.base}/storage/v0/${this.objectPath(path)}`, {
      method: 'POST',
      headers: { 'content-type': bytes.type || 'application/octet-stream' },
      body: bytes,
    });
    const body = await bodyOf(response);
    if (response.ok) {
      this.known.set(path, this.absolute((body as UploadAnswer).downloadUrl));
      return 'success';
    }
    // A 401 or a server error says nothing about the object itself, so it is thrown; other
    // refusals, such as 413, become 'failed'.
    if (response.status === 401 || response.status >= 500) throw toCloudError(response.status, body);
    return 'failed';
  }

  async downloadUrl(path: string): Promise<string> {
    const known = this.known.get(path);
    if (known) return known;
    const response = await this.send(`${this.base}/storage/url/${this.objectPath(path)}`, { method: 'GET' });
    const body = await bodyOf(response);
    if (!response.ok) throw toCloudError(response.status, body);
    return this.absolute((body as UploadAnswer).downloadUrl);
  }

  async list(folder: string): Promise<string[]> {
    const at = folder.startsWith('verification/')
      ? `verification/${encodeURIComponent(folder.slice(13))}`
      : encodeURIComponent(folder);
    const response = await this.send(`${this.base}/storage/list/${at}`, { method: 'GET' });
    const body = await bodyOf(response);
    if (!response.ok) throw toCloudError(response.status, body);
    // The server answers with bare names; with the folder in front they are paths that downloadUrl
    // and delete accept.
    return (body as ListAnswer).names.map((name) => `${folder}/${name}`);
  }

  async delete(path: string): Promise<void> {
    const response = await this.send(`${this.base}/storage/v0/${this.objectPath(path)}`, {
      method: 'DELETE',
    });
    const body = await bodyOf(response);
    // Forgotten whatever the status, so the next downloadUrl asks the server. A 404 then counts as
    // done, which lets a delete be repeated.
    this.known.delete(path);
    if (response.ok || response.status === 404) return;
    throw toCloudError(response.status, body);
  }
}
