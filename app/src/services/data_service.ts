/*
 * Gives the screens one typed entry point to the backend. Each method passes the HTTP instance
 * taken from the client, plus its own arguments, to a resource function and returns that
 * function's promise, so defaults, unwrapping and error handling are decided there. The one step
 * added here is in markNewsAsRead, which first waits for the device id. Types that callers need
 * for the arguments are exported again, so they can import them from here.
 */
import type {
  AccountProfile,
  ApplicationDetail,
  ApplicationRecord,
  AssessmentResult,
  Banner,
  CalendarItem,
  ChanceItem,
  FilterOptions,
  GroupTotal,
  HighSchool,
  Major,
  News,
  NewsDetail,
  Notification,
  OkBody,
  PageBody,
  Program,
  Question,
  Received,
  ReminderChoiceValue,
  SchoolDetail,
  SchoolListItem,
  SchoolMajor,
  Scores,
  StudentProfile,
  SuggestionItem,
  UploadResult,
} from '@tuyen-sinh/contract';

import { ApiClient } from './api_client';
import { deviceId } from './device_id';
import * as account from './resources/account';
import * as applications from './resources/applications';
import * as assessments from './resources/assessments';
import * as catalogue from './resources/catalogue';
import * as news from './resources/news';
import * as notifications from './resources/notifications';
import * as reminders from './resources/reminders';
import * as scores from './resources/scores';
import type { Http } from './resources/unwrap';
import type { JsonMap } from '../utils/json';

export type { AssessmentType } from './resources/assessments';
export { mimeTypeOf } from './resources/applications';
export type { HighSchoolSearch, MajorRef, SchoolCounts, SchoolSearch } from './resources/catalogue';
export type { NewsQuery } from './resources/news';
export type { AccountInterests, DeviceSubscription, InterestList } from './resources/reminders';

/**
 * Every REST call other than sign-in, one method per call; stateless, one instance per screen.
 * The calls live by resource in services/resources/; this class only hands them the client's HTTP instance.
 */
export class DataService {
  /**
   * Taken once at construction: an instance keeps the client it was built with even if another one
   * is configured later.
   */
  private readonly http: Http;

  /**
   * The default is evaluated at each construction, not when the module loads, so a client
   * configured beforehand is picked up.
   */
  constructor(client: ApiClient = ApiClient.instance) {
    this.http = client.http;
  }

  // Catalogue

  searchSchools(
    organizationType: string | null,
    search: string | null,
    options?: catalogue.SchoolSearch,
  ): Promise<Received<PageBody<SchoolListItem>>> {
    // Null or empty filters are left out of the query. A body of the wrong shape gives an empty
    // page with total 0, while a failed request rejects.
    return catalogue.searchSchools(this.http, organizationType, search, options);
  }

  getFilterOptions(): Promise<Received<FilterOptions>> {
    return catalogue.getFilterOptions(this.http);
  }

  getMajors(): Promise<Received<Major>[]> {
    return catalogue.getMajors(this.http);
  }

  getSchoolCounts(): Promise<catalogue.SchoolCounts> {
    // Combines the school statistics with the total of a one-record high-school search. A source
    // that fails counts as 0 instead of rejecting, so zeros can also mean that no answer came.
    return catalogue.getSchoolCounts(this.http);
  }

  getProgramsByMajorSearch(search: string): Promise<Received<Program>[]> {
    return catalogue.getProgramsByMajorSearch(this.http, search);
  }

  getProgramsOfMajor(major: catalogue.MajorRef, page: number): Promise<Received<PageBody<Program>>> {
    return catalogue.getProgramsOfMajor(this.http, major, page);
  }

  getSchoolById(id: string | number): Promise<Received<SchoolDetail>> {
    // An answer that is not an object resolves to an empty one, so a resolved promise does not
    // guarantee that the fields are there; an unknown id rejects with 404.
    return catalogue.getSchoolById(this.http, id);
  }

  getSchoolMajors(schoolId: string | number): Promise<Received<SchoolMajor>[]> {
    // The list counts only when the body's success is the boolean true; otherwise, even for the
    // text 'true', the result is empty.
    return catalogue.getSchoolMajors(this.http, schoolId);
  }

  /**
   * Expects the id of an entry from getSchoolMajors, which ties one school to one major, and not
   * an id from getMajors.
   */
  getMajorPrograms(schoolMajorId: string | number): Promise<Received<Program>[]> {
    return catalogue.getMajorPrograms(this.http, schoolMajorId);
  }

  searchHighSchools(
    limit: number,
    options?: catalogue.HighSchoolSearch,
  ): Promise<Received<PageBody<HighSchool>>> {
    return catalogue.searchHighSchools(this.http, limit, options);
  }

  getHighSchoolById(id: string | number): Promise<Received<HighSchool>> {
    return catalogue.getHighSchoolById(this.http, id);
  }

  // News and banners

  getBanners(): Promise<Received<Banner>[]> {
    // Accepts a bare list as well as one under "data", but rejects with a TypeError when an
    // element is not an object.
    return news.getBanners(this.http);
  }

  getNews(limit: number, options?: news.NewsQuery): Promise<Received<PageBody<News>>> {
    // Returns the body whole and rejects when it is not an object, where searchSchools would
    // resolve to an empty page.
    return news.getNews(this.http, limit, options);
  }

  getFeaturedNews(): Promise<Received<News>[]> {
    return news.getFeaturedNews(this.http);
  }

  getNewsById(id: number): Promise<Received<NewsDetail>> {
    return news.getNewsById(this.http, id);
  }

  getNewsBySlug(slug: string): Promise<Received<NewsDetail>> {
    return news.getNewsBySlug(this.http, slug);
  }

  async markNewsAsRead(id: number): Promise<void> {
    // The device id goes along so that a guest who opens the article again on the same device is
    // not counted twice. The news resource swallows a failed request, so opening an article does
    // not depend on the count.
    return news.markNewsAsRead(this.http, id, await deviceId());
  }

  // Account

  getStudentProfile(): Promise<Received<StudentProfile>> {
    // Needs a session: signed out, the server answers 401 and the promise rejects.
    return account.getStudentProfile(this.http);
  }

  updateStudentProfile(body: JsonMap): Promise<Received<StudentProfile>> {
    return account.updateStudentProfile(this.http, body);
  }

  getUserProfile(): Promise<Received<AccountProfile>> {
    return account.getUserProfile(this.http);
  }

  updateAccountProfile(body: JsonMap): Promise<Received<AccountProfile>> {
    return account.updateAccountProfile(this.http, body);
  }

  // Applications and their documents

  submitApplication(body: JsonMap, idempotencyKey: string): Promise<Received<OkBody<ApplicationDetail>>> {
    // The key travels in the Idempotency-Key header. The caller owns it and should send the same
    // one when retrying the same application, so that the server can recognise the repeat. The
    // result is the whole body, with the record under "data".
    return applications.submitApplication(this.http, body, idempotencyKey);
  }

  getMyApplications(): Promise<Received<ApplicationRecord>[]> {
    // Gathers the pages into one list and stops at an empty page, whatever number of pages the
    // server announces.
    return applications.getMyApplications(this.http);
  }

  getApplicationByCode(code: string): Promise<Received<ApplicationDetail>> {
    return applications.getApplicationByCode(this.http, code);
  }

  uploadDocument(bytes: Uint8Array, fileName: string): Promise<Received<UploadResult>> {
    // The file name matters beyond display: its extension decides the content type sent. No
    // application code is passed, so joining the file to an application is a separate step through
    // addApplicationDocuments.
    return applications.uploadDocument(this.http, bytes, fileName);
  }

  addApplicationDocuments(
    code: string,
    documents: readonly { document_type: string; file_url: string }[],
  ): Promise<void> {
    // Takes the addresses of files and not their bytes, so each file has to be uploaded before
    // this call.
    return applications.addApplicationDocuments(this.http, code, documents);
  }

  // Assessments

  getAssessmentQuestions(type: assessments.AssessmentType): Promise<Received<Question>[]> {
    return assessments.getAssessmentQuestions(this.http, type);
  }

  submitAssessment(
    type: assessments.AssessmentType,
    answers: JsonMap[],
  ): Promise<Received<AssessmentResult>> {
    return assessments.submitAssessment(this.http, type, answers);
  }

  getAssessmentResult(type: assessments.AssessmentType): Promise<Received<AssessmentResult>> {
    return assessments.getAssessmentResult(this.http, type);
  }

  // Notifications

  getNotifications(): Promise<Received<Notification>[]> {
    // Reads pages of 100 in order and joins them, dropping elements that are not objects; callers
    // get the full list and need no paging.
    return notifications.getNotifications(this.http);
  }

  getUnreadNotificationCount(): Promise<number> {
    // Resolves to a whole number: 4.7 becomes 4, and a count that is missing or not a number
    // becomes 0. A failed request is a separate case.
    return notifications.getUnreadNotificationCount(this.http);
  }

  markNotificationRead(id: string | number): Promise<void> {
    // The id is percent-encoded, so a value like '1/read-all' cannot reach the call that marks
    // everything read.
    return notifications.markNotificationRead(this.http, id);
  }

  markAllNotificationsRead(): Promise<void> {
    return notifications.markAllNotificationsRead(this.http);
  }

  // Scores and chances

  getMyScores(): Promise<Received<Scores>> {
    return scores.getMyScores(this.http);
  }

  saveMyScores(body: JsonMap): Promise<Received<Scores>> {
    return scores.saveMyScores(this.http, body);
  }

  getScoreTotals(body: JsonMap): Promise<Received<GroupTotal>[]> {
    return scores.getScoreTotals(this.http, body);
  }

  getChances(body: JsonMap): Promise<Received<PageBody<ChanceItem>>> {
    return scores.getChances(this.http, body);
  }

  getSuggestions(body: JsonMap): Promise<Received<PageBody<SuggestionItem>>> {
    return scores.getSuggestions(this.http, body);
  }

  // Programs of interest, reminders and pushes

  mergeProgramInterests(device: reminders.AccountInterests): Promise<reminders.AccountInterests> {
    // Takes and returns the same shape, so a caller can put the answer in the place of the lists
    // it sent.
    return reminders.mergeProgramInterests(this.http, device);
  }

  /**
   * The caller states the end state it wants, present or not, so one method serves both adding and
   * removing and nobody has to know the current state.
   */
  setProgramInterest(list: reminders.InterestList, programId: string, present: boolean): Promise<void> {
    return reminders.setProgramInterest(this.http, list, programId, present);
  }

  getReminderChoice(): Promise<ReminderChoiceValue> {
    return reminders.getReminderChoice(this.http);
  }

  saveReminderChoice(choice: ReminderChoiceValue): Promise<void> {
    return reminders.saveReminderChoice(this.http, choice);
  }

  /**
   * The source is either the literal 'account' or an explicit list, which is readonly because the
   * call has no need to change the caller's array.
   */
  getAdmissionCalendar(source: 'account' | readonly string[]): Promise<Received<CalendarItem>[]> {
    return reminders.getAdmissionCalendar(this.http, source);
  }

  /**
   * Comes first when push is turned on in a browser: the key is needed to create the subscription
   * that savePushSubscription then sends.
   */
  getPushPublicKey(): Promise<string> {
    return reminders.getPushPublicKey(this.http);
  }

  savePushSubscription(subscription: reminders.DeviceSubscription): Promise<void> {
    return reminders.savePushSubscription(this.http, subscription);
  }

  /**
   * The endpoint alone identifies the subscription, so the caller must read it before dropping the
   * subscription on the device.
   */
  removePushSubscription(endpoint: string): Promise<void> {
    return reminders.removePushSubscription(this.http, endpoint);
  }
}
