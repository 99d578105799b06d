import { withFormFilePart } from '../platform/form_file';
import { ApiClient } from './api_client';
import { isJsonMap, type JsonMap } from '../utils/json';

/** A path segment from a record: encoded so an id or slug cannot reach another endpoint. */
const seg = (value: string | number) => encodeURIComponent(String(value));

// Unwrapping rules: every backend answer is read through one of these.

function copyMap(map: JsonMap): JsonMap {
  return { ...map };
}

function mapsOf(list: unknown[]): JsonMap[] {
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('list element is not a JSON object');
    return copyMap(item);
  });
}

/** The body's "data" when it is an object, else the body; not an object: empty. */
function objectRule(body: unknown): JsonMap {
  if (!isJsonMap(body)) return {};
  return copyMap(isJsonMap(body.data) ? body.data : body);
}

/** The body's "data" when the body and it are objects; otherwise empty. */
function dataObjectRule(body: unknown): JsonMap {
  return isJsonMap(body) && isJsonMap(body.data) ? copyMap(body.data) : {};
}

/** The body itself, which must be an object. */
function wholeBodyRule(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError('response body is not a JSON object');
  return copyMap(body);
}

function pageRule(body: unknown): JsonMap {
  return isJsonMap(body) ? copyMap(body) : { data: [], meta: { total: 0 } };
}

function dataList(body: unknown): unknown[] {
  if (isJsonMap(body) && Array.isArray(body.data)) return body.data;
  if (Array.isArray(body)) return body;
  return [];
}

function successList(body: unknown): unknown[] {
  return isJsonMap(body) && body.success === true && Array.isArray(body.data) ? body.data : [];
}

function parseIntText(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export interface SchoolSearch {
  page?: number;
  region?: unknown;
  ownershipType?: unknown;
  trainingType?: unknown;
  maxScore?: number | null;
  maxTuition?: number | null;
  majorId?: unknown;
  subjectGroupId?: unknown;
}

export interface HighSchoolSearch {
  page?: number;
  search?: string | null;
  schoolType?: unknown;
}

export interface NewsQuery {
  page?: number;
  category?: string | null;
  search?: string | null;
}

export type SchoolCounts = Record<'dai_hoc' | 'cao_dang' | 'trung_cap' | 'thpt' | 'total', number>;

const COUNT_KEYS: Record<string, keyof SchoolCounts> = {
  university: 'dai_hoc',
  college: 'cao_dang',
  vocational_school: 'trung_cap',
};

const isSet = (value: unknown) => value !== null && value !== undefined;
const hasText = (value: string | null | undefined): value is string => isSet(value) && value !== '';

/** Every REST call other than sign-in; stateless, one instance per screen. */
export class DataService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  private async get(path: string, params?: Record<string, unknown>): Promise<unknown> {
    return (await this.client.http.get<unknown>(path, params ? { params } : undefined)).data;
  }

  // Catalogue

  async searchSchools(
    organizationType: string | null,
    search: string | null,
    options: SchoolSearch = {},
  ): Promise<JsonMap> {
    const query: Record<string, unknown> = { page: options.page ?? 1, limit: 20 };
    if (hasText(search)) query.search = search;
    if (isSet(options.region)) query.region = options.region;
    if (isSet(organizationType)) query.organization_type = organizationType;
    if (isSet(options.ownershipType)) query.ownership_type = options.ownershipType;
    if (isSet(options.trainingType)) query.training_type = options.trainingType;
    if (isSet(options.maxScore)) query.max_score = options.maxScore;
    if (typeof options.maxTuition === 'number') query.max_tuition = Math.trunc(options.maxTuition);
    if (isSet(options.majorId)) query.major_id = options.majorId;
    if (isSet(options.subjectGroupId)) query.subject_group_id = options.subjectGroupId;
    return pageRule(await this.get('/school-org/search', query));
  }

  async getFilterOptions(): Promise<JsonMap> {
    return objectRule(await this.get('/school-org/filters'));
  }

  async getMajors(): Promise<unknown[]> {
    const body = await this.get('/school-org/filters');
    const d = isJsonMap(body) && isJsonMap(body.data) ? body.data : body;
    return isJsonMap(d) && Array.isArray(d.majors) ? d.majors : [];
  }

  async getSchoolCounts(): Promise<SchoolCounts> {
    const counts: SchoolCounts = { dai_hoc: 0, cao_dang: 0, trung_cap: 0, thpt: 0, total: 0 };
    const body = await this.get('/school-org/stats');
    const d = isJsonMap(body) && body.data !== null && body.data !== undefined ? body.data : body;
    if (isJsonMap(d)) {
      if (Array.isArray(d.byType)) {
        for (const entry of d.byType) {
          if (!isJsonMap(entry)) continue;
          const key = COUNT_KEYS[String(entry.type ?? '')];
          if (key) counts[key] = parseIntText(entry.count);
        }
      }
      counts.total = parseIntText(d.total);
    }
    try {
      const page = await this.searchHighSchools(1);
      const meta = page.meta;
      const total = isJsonMap(meta) && typeof meta.total === 'number' ? Math.trunc(meta.total) : 0;
      counts.thpt = total;
      counts.total += total;
    } catch {
      // The high-school count is optional on the home screen.
    }
    return counts;
  }

  async getProgramsByMajorSearch(search: string): Promise<JsonMap[]> {
    const body = await this.get('/school-org/programs', { search, page: 1, limit: 50 });
    if (!isJsonMap(body)) return [];
    const items = body.data ?? body;
    return Array.isArray(items) ? mapsOf(items) : [];
  }

  async getSchoolById(id: string | number): Promise<JsonMap> {
    return objectRule(await this.get(`/school-org/${seg(id)}`));
  }

  async getSchoolMajors(schoolId: string | number): Promise<JsonMap[]> {
    return mapsOf(successList(await this.get('/school-majors', { school_id: schoolId })));
  }

  async getMajorPrograms(schoolMajorId: string | number): Promise<JsonMap[]> {
    return mapsOf(successList(await this.get(`/school-majors/${seg(schoolMajorId)}/programs`)));
  }

  async searchHighSchools(limit: number, options: HighSchoolSearch = {}): Promise<JsonMap> {
    const query: Record<string, unknown> = { page: options.page ?? 1, limit };
    if (hasText(options.search)) query.search = options.search;
    if (isSet(options.schoolType)) query.school_type = options.schoolType;
    return pageRule(await this.get('/high-schools', query));
  }

  async getHighSchoolById(id: string | number): Promise<JsonMap> {
    return objectRule(await this.get(`/high-schools/${seg(id)}`));
  }

  async getBanners(): Promise<JsonMap[]> {
    return mapsOf(dataList(await this.get('/banners')));
  }

  async getNews(limit: number, options: NewsQuery = {}): Promise<JsonMap> {
    const query: Record<string, unknown> = { page: options.page ?? 1, limit };
    if (hasText(options.category)) query.category = options.category;
    if (hasText(options.search)) query.search = options.search;
    return wholeBodyRule(await this.get('/news', query));
  }

  async getFeaturedNews(): Promise<unknown[]> {
    return [...dataList(await this.get('/news/featured'))];
  }

  async getNewsById(id: number): Promise<JsonMap> {
    return objectRule(await this.get(`/news/${seg(id)}`));
  }

  async getNewsBySlug(slug: string): Promise<JsonMap> {
    return objectRule(await this.get(`/news/slug/${seg(slug)}`));
  }

  async markNewsAsRead(id: number): Promise<void> {
    try {
      await this.client.http.post(`/news/${seg(id)}/read`);
    } catch {
      // Counting a read is best effort.
    }
  }

  // Account

  async getStudentProfile(): Promise<JsonMap> {
    return dataObjectRule(await this.get('/student/profile'));
  }

  async updateStudentProfile(body: JsonMap): Promise<JsonMap> {
    return objectRule((await this.client.http.put<unknown>('/student/profile', body)).data);
  }

  async getUserProfile(): Promise<JsonMap> {
    return objectRule(await this.get('/auth/customer/profile'));
  }

  async updateAccountProfile(body: JsonMap): Promise<JsonMap> {
    return dataObjectRule((await this.client.http.patch<unknown>('/auth/profile', body)).data);
  }

  async submitApplication(body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    const response = await this.client.http.post<unknown>('/applications', body, {
      headers: { 'Idempotency-Key': idempotencyKey },
    });
    return wholeBodyRule(response.data);
  }

  async getMyApplications(): Promise<JsonMap[]> {
    return this.readAllPages('/applications/mine', false);
  }

  async getApplicationByCode(code: string): Promise<JsonMap> {
    return objectRule(await this.get(`/applications/mine/${seg(code)}`));
  }

  async uploadDocument(bytes: Uint8Array, fileName: string): Promise<JsonMap> {
    const response = await withFormFilePart(bytes, fileName, mimeTypeOf(fileName), (part) => {
      const form = new FormData();
      if (part instanceof Blob) form.append('file', part, fileName);
      // React Native's FormData reads a file part from this { uri, name, type } shape.
      else form.append('file', part as unknown as Blob);
      return this.client.http.post<unknown>('/upload/document', form, {
        // Let the platform write the multipart boundary; a file may take longer than a JSON call.
        headers: { 'Content-Type': 'multipart/form-data' },
        timeout: 0,
      });
    });
    return objectRule(response.data);
  }

  async getAssessmentQuestions(type: AssessmentType): Promise<JsonMap[]> {
    return mapsOf(dataList(await this.get(`/assessments/${seg(type)}/questions`)));
  }

  async submitAssessment(type: AssessmentType, answers: JsonMap[]): Promise<JsonMap> {
    const response = await this.client.http.post<unknown>(`/assessments/${seg(type)}/submit`, { answers });
    return objectRule(response.data);
  }

  async getAssessmentResult(type: AssessmentType): Promise<JsonMap> {
    return objectRule(await this.get(`/assessments/${seg(type)}/result`));
  }

  async getNotifications(): Promise<JsonMap[]> {
    return this.readAllPages('/notifications', true);
  }

  async getUnreadNotificationCount(): Promise<number> {
    const body = await this.get('/notifications/unread-count');
    const d = isJsonMap(body) && isJsonMap(body.data) ? body.data : body;
    return isJsonMap(d) && typeof d.count === 'number' && Number.isFinite(d.count) ? Math.trunc(d.count) : 0;
  }

  async markNotificationRead(id: string | number): Promise<void> {
    await this.client.http.patch(`/notifications/${seg(id)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.client.http.patch('/notifications/read-all');
  }

  /** Reads page after page until an empty page or the last one. */
  private async readAllPages(path: string, bareListIsPage: boolean): Promise<JsonMap[]> {
    const result: JsonMap[] = [];
    for (let page = 1; ; page++) {
      const body = await this.get(path, { page, limit: 100 });
      const items: unknown = isJsonMap(body) ? body.data : bareListIsPage ? body : undefined;
      if (!Array.isArray(items)) break;
      for (const item of items) if (isJsonMap(item)) result.push(copyMap(item));
      const meta = isJsonMap(body) && isJsonMap(body.meta) ? body.meta : null;
      const totalPages = meta?.totalPages;
      if (items.length === 0 || typeof totalPages !== 'number' || page >= totalPages) break;
    }
    return result;
  }
}

export type AssessmentType = 'holland' | 'mbti';

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** The MIME type of a file name's extension; unknown ones are plain bytes. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}
