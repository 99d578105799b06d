import type { RouteName } from './routes';

export const APP_TITLE = 'Tuyển Sinh';

/** Each screen's own name; screens showing one record replace it with the record's name. */
export const SCREEN_TITLES: Record<RouteName, string> = {
  IntroOnboarding: 'Giới thiệu',
  Register: 'Đăng nhập',
  Otp: 'Nhập mã xác nhận',
  CompleteRegistration: 'Hoàn tất đăng ký',
  MainShell: 'Trang chủ',
  ChooseSchool: 'Chọn trường',
  SchoolDetail: 'Thông tin trường',
  ApplicationForm: 'Đăng ký xét tuyển',
  News: 'Tin tức',
  NewsDetail: 'Tin tức',
  Notice: 'Thông báo',
  Holland: 'Trắc nghiệm Holland',
  Mbti: 'Trắc nghiệm MBTI',
  Profile: 'Hồ sơ cá nhân',
  MyApplications: 'Hồ sơ đã nộp',
  MajorDetail: 'Ngành học',
  SchoolPicker: 'Chọn trường',
  HighSchoolPicker: 'Chọn trường THPT',
  ApplicationSuccess: 'Đã gửi hồ sơ',
  MyScores: 'Điểm của tôi',
  Suggestions: 'Gợi ý ngành',
  Compare: 'So sánh',
  AdmissionCalendar: 'Lịch tuyển sinh',
};

/** The browser's title for a screen titled `title`: "Tên trường – Tuyển Sinh". */
export function documentTitle(title: string | undefined): string {
  const own = title?.trim() ?? '';
  return own === '' ? APP_TITLE : `${own} – ${APP_TITLE}`;
}
