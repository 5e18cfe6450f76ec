import type { ApiClient } from '@/core/http/api-client';
import type { ContentService } from '@/core/state/app-services';

/** News and CMS entries, as the back end sends them; the screens parse them. */
export class ContentRepository implements ContentService {
  private readonly api: Pick<ApiClient, 'get' | 'post'>;

  constructor(api: Pick<ApiClient, 'get' | 'post'>) {
    this.api = api;
  }

  /** The first page of 150 items; the news screens do not page. */
  newsList(): Promise<unknown> {
    return this.api.post('/api/news!list_v2.action', { body: { page_no: 1, page_size: 150 } });
  }

  newsDetail(id: string): Promise<unknown> {
    return this.api.post('/api/news!get.action', { body: { id } });
  }

  cmsDetail(contentCode: string): Promise<unknown> {
    return this.api.get('/api/cms!get.action', { query: { content_code: contentCode } });
  }
}
