import { ApiClient } from './api_client';
import * as account from './resources/account';
import * as applications from './resources/applications';
import * as assessments from './resources/assessments';
import * as catalogue from './resources/catalogue';
import * as news from './resources/news';
import * as notifications from './resources/notifications';
import * as scores from './resources/scores';
import type { Http } from './resources/unwrap';
import type { JsonMap } from '../utils/json';

export type { AssessmentType } from './resources/assessments';
export { mimeTypeOf } from './resources/applications';
export type { HighSchoolSearch, MajorRef, SchoolCounts, SchoolSearch } from './resources/catalogue';
export type { NewsQuery } from './resources/news';

/**
 * Every REST call other than sign-in, one method per call; stateless, one instance per screen.
 * The calls live by resource in services/resources/; this class only hands them the client's HTTP instance.
 */
export class DataService {
  private readonly http: Http;

  constructor(client: ApiClient = ApiClient.instance) {
    this.http = client.http;
  }

  // Catalogue

  searchSchools(
    organizationType: string | null,
    search: string | null,
    options?: catalogue.SchoolSearch,
  ): Promise<JsonMap> {
    return catalogue.searchSchools(this.http, organizationType, search, options);
  }

  getFilterOptions(): Promise<JsonMap> {
    return catalogue.getFilterOptions(this.http);
  }

  getMajors(): Promise<unknown[]> {
    return catalogue.getMajors(this.http);
  }

  getSchoolCounts(): Promise<catalogue.SchoolCounts> {
    return catalogue.getSchoolCounts(this.http);
  }

  getProgramsByMajorSearch(search: string): Promise<JsonMap[]> {
    return catalogue.getProgramsByMajorSearch(this.http, search);
  }

  getProgramsOfMajor(major: catalogue.MajorRef, page: number): Promise<JsonMap> {
    return catalogue.getProgramsOfMajor(this.http, major, page);
  }

  getSchoolById(id: string | number): Promise<JsonMap> {
    return catalogue.getSchoolById(this.http, id);
  }

  getSchoolMajors(schoolId: string | number): Promise<JsonMap[]> {
    return catalogue.getSchoolMajors(this.http, schoolId);
  }

  getMajorPrograms(schoolMajorId: string | number): Promise<JsonMap[]> {
    return catalogue.getMajorPrograms(this.http, schoolMajorId);
  }

  searchHighSchools(limit: number, options?: catalogue.HighSchoolSearch): Promise<JsonMap> {
    return catalogue.searchHighSchools(this.http, limit, options);
  }

  getHighSchoolById(id: string | number): Promise<JsonMap> {
    return catalogue.getHighSchoolById(this.http, id);
  }

  // News and banners

  getBanners(): Promise<JsonMap[]> {
    return news.getBanners(this.http);
  }

  getNews(limit: number, options?: news.NewsQuery): Promise<JsonMap> {
    return news.getNews(this.http, limit, options);
  }

  getFeaturedNews(): Promise<unknown[]> {
    return news.getFeaturedNews(this.http);
  }

  getNewsById(id: number): Promise<JsonMap> {
    return news.getNewsById(this.http, id);
  }

  getNewsBySlug(slug: string): Promise<JsonMap> {
    return news.getNewsBySlug(this.http, slug);
  }

  markNewsAsRead(id: number): Promise<void> {
    return news.markNewsAsRead(this.http, id);
  }

  // Account

  getStudentProfile(): Promise<JsonMap> {
    return account.getStudentProfile(this.http);
  }

  updateStudentProfile(body: JsonMap): Promise<JsonMap> {
    return account.updateStudentProfile(this.http, body);
  }

  getUserProfile(): Promise<JsonMap> {
    return account.getUserProfile(this.http);
  }

  updateAccountProfile(body: JsonMap): Promise<JsonMap> {
    return account.updateAccountProfile(this.http, body);
  }

  // Applications and their documents

  submitApplication(body: JsonMap, idempotencyKey: string): Promise<JsonMap> {
    return applications.submitApplication(this.http, body, idempotencyKey);
  }

  getMyApplications(): Promise<JsonMap[]> {
    return applications.getMyApplications(this.http);
  }

  getApplicationByCode(code: string): Promise<JsonMap> {
    return applications.getApplicationByCode(this.http, code);
  }

  uploadDocument(bytes: Uint8Array, fileName: string): Promise<JsonMap> {
    return applications.uploadDocument(this.http, bytes, fileName);
  }

  // Assessments

  getAssessmentQuestions(type: assessments.AssessmentType): Promise<JsonMap[]> {
    return assessments.getAssessmentQuestions(this.http, type);
  }

  submitAssessment(type: assessments.AssessmentType, answers: JsonMap[]): Promise<JsonMap> {
    return assessments.submitAssessment(this.http, type, answers);
  }

  getAssessmentResult(type: assessments.AssessmentType): Promise<JsonMap> {
    return assessments.getAssessmentResult(this.http, type);
  }

  // Notifications

  getNotifications(): Promise<JsonMap[]> {
    return notifications.getNotifications(this.http);
  }

  getUnreadNotificationCount(): Promise<number> {
    return notifications.getUnreadNotificationCount(this.http);
  }

  markNotificationRead(id: string | number): Promise<void> {
    return notifications.markNotificationRead(this.http, id);
  }

  markAllNotificationsRead(): Promise<void> {
    return notifications.markAllNotificationsRead(this.http);
  }

  // Scores and chances

  getMyScores(): Promise<JsonMap> {
    return scores.getMyScores(this.http);
  }

  saveMyScores(body: JsonMap): Promise<JsonMap> {
    return scores.saveMyScores(this.http, body);
  }

  getScoreTotals(body: JsonMap): Promise<JsonMap[]> {
    return scores.getScoreTotals(this.http, body);
  }

  getChances(body: JsonMap): Promise<JsonMap> {
    return scores.getChances(this.http, body);
  }
}
