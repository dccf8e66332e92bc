import { apiClientProvider, isRequestError, type ApiClient } from '../../core/http';
import { serviceProvider } from '../../core/container';
import {
  isJsonMap,
  JsonReadError,
  jsonKindOf,
  lenientText,
  lenientTextOrNull,
  rethrowWithin,
} from '../../models/json';

/** What a workspace link points to, as the back end resolved it. */
export class InternalLinkPreview {
  private constructor(
    /** "channel", "document", "project", "issue", "database", or a kind the client opens as a web page. */
    readonly kind: string,
    readonly id: number,
    readonly title: string,
    readonly subtitle: string | null,
    /** An emoji shown instead of the kind's icon. */
    readonly icon: string | null,
    /** A path on the web origin. */
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /** Text fields take the text form of any value; "id" must be a number (its fraction is dropped). */
  static fromJson(json: unknown): InternalLinkPreview {
    if (!isJsonMap(json)) {
      throw new JsonReadError('InternalLinkPreview', '', `expected a JSON object, got ${jsonKindOf(json)}`);
    }
    try {
      const id = json.id;
      if (typeof id !== 'number' || !Number.isFinite(id)) {
        throw new JsonReadError('JSON', 'id', `expected a number, got ${jsonKindOf(id)}`);
      }
      return new InternalLinkPreview(
        lenientText(json.kind),
        Math.trunc(id),
        lenientText(json.title),
        lenientTextOrNull(json.subtitle),
        lenientTextOrNull(json.icon),
        lenientText(json.url),
      );
    } catch (error) {
      return rethrowWithin('InternalLinkPreview', '', error);
    }
  }
}

/** The resolver of workspace links. */
export class InternalLinkApi {
  constructor(private readonly client: ApiClient) {}

  /**
   * What `url` (a link text as written in a message) points to, or none when the back end does not say: a
   * failed request or a reply that is not a JSON object. A reply object that cannot be read fails.
   */
  async resolve(url: string): Promise<InternalLinkPreview | null> {
    let data: unknown;
    try {
      data = await this.client.get('/internal-link', { query: { url } });
    } catch (error) {
      if (isRequestError(error)) return null;
      throw error;
    }
    return isJsonMap(data) ? InternalLinkPreview.fromJson(data) : null;
  }
}

/** The one `InternalLinkApi` of the run, over the shared client read once when it is first needed. */
export const internalLinkApiProvider = serviceProvider(
  'internalLinkApiProvider',
  (container) => new InternalLinkApi(container.read(apiClientProvider)),
);
