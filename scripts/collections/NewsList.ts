import { Collection, type FetchOptions } from '../platform/collection';
import http, { type HttpClient, type HttpRequest } from '../platform/http';
import { Model } from '../platform/model';

/** A news item or short comment: the members are those of the answer. */
export interface NewsItem {
  id: number | string;
  title?: string;
  time?: number;
  summary?: string;
  source?: string;
  content?: string;
  focus?: boolean;
  [member: string]: unknown;
}

export class NewsItemModel extends Model<NewsItem> {
  static override idAttribute = 'id';
}

type NewsFetch = FetchOptions<NewsItem> | ((collection: NewsCollection) => void);

/** Items of one answer, in its order; two items of one answer that share an id become one. */
export class NewsCollection extends Collection<NewsItem, NewsItemModel> {
  constructor(client: HttpClient = http) {
    super(NewsItemModel, [], client);
  }

  /** GETs `url`; the answer's items replace the content. A failure leaves the content as it was. */
  override fetch(options: NewsFetch = {}): HttpRequest {
    const { success, error } =
      typeof options === 'function' ? { success: options, error: undefined } : options;
    return this.client.getJSON<unknown>(this.url, {
      kept: true,
      success: (data) => {
        if (!Array.isArray(data)) {
          error?.();
          return;
        }
        // replaced, not merged, so that no member of an earlier answer's item lingers
        this.reset(data.filter((item): item is NewsItem => item !== null && typeof item === 'object'));
        success?.(this as never);
      },
      error: () => error?.(),
    });
  }
}

/** A new, empty news-item collection. */
export default function NewsList(client?: HttpClient): NewsCollection {
  return new NewsCollection(client);
}
