/**
 * Vietnamese display text for category, state and banner link codes, kept apart from the codes
 * themselves. The news table shows the raw code when a category or state has no entry.
 */
export const categoryLabels: Readonly<Record<string, string>> = {
  tuyen_sinh: 'Tuyển sinh',
  huong_nghiep: 'Hướng nghiệp',
  thong_tin: 'Thông tin',
  su_kien: 'Sự kiện',
};

export const stateLabels: Readonly<Record<string, string>> = {
  draft: 'Nháp',
  published: 'Đăng',
  unpublished: 'Gỡ xuống',
};

export const bannerLinkLabels: Readonly<Record<string, string>> = {
  school: 'Một trường',
  article: 'Một bài viết',
  mbti: 'Trắc nghiệm MBTI',
  holland: 'Trắc nghiệm Holland',
};
