// The staff calls for news, banners and their pictures.
import type { ArticleInput, BannerInput, Media, StaffArticle, StaffBanner } from '@tuyen-sinh/contract';
import { api, queryString, type Envelope } from './api';

export interface ArticlePage {
  data: StaffArticle[];
  meta: { total: number; page: number; limit: number; totalPages: number };
}

export const publishingApi = {
  articles: (page: number) => api.get<ArticlePage>(`/news${queryString({ page, limit: 20 })}`),
  article: (id: number) => api.get<Envelope<StaffArticle>>(`/news/${id}`),
  // A null id creates with POST and a number updates with PUT, so an id of 7 goes to /news/7.
  // saveBanner follows the same rule.
  saveArticle: (id: number | null, input: ArticleInput) =>
    id === null
      ? api.post<Envelope<StaffArticle>>('/news', input)
      : api.put<Envelope<StaffArticle>>(`/news/${id}`, input),
  banners: () => api.get<Envelope<StaffBanner[]>>('/banners'),
  saveBanner: (id: number | null, input: BannerInput) =>
    id === null
      ? api.post<Envelope<StaffBanner>>('/banners', input)
      : api.put<Envelope<StaffBanner>>(`/banners/${id}`, input),
  deleteBanner: (id: number) => api.delete<Envelope<{ id: number }>>(`/banners/${id}`),
  // Sends just the file, with no article or banner id; the returned URL has to be saved with the
  // article or banner in a later call.
  uploadPicture: (file: File) => api.upload<Envelope<Media>>('/media', file),
};
