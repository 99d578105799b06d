import { ownEntry } from '../../http/errors.js';

// The words students use for each admission method: the full names all start alike
// ("Xét tuyển dựa trên kết quả thi ..."), so a narrow screen needs these to tell them apart.
const SHORT_NAMES: Readonly<Record<string, string>> = {
  THPT: 'Điểm thi THPT',
  HOC_BA: 'Học bạ',
  DGNL: 'ĐGNL',
  DGTD: 'ĐGTD',
  XTT: 'Tuyển thẳng',
  KET_HOP: 'Chứng chỉ quốc tế',
};

/** The short name of a method by its code; null for a method we have no short name for. */
export const methodShortName = (code: string): string | null => ownEntry(SHORT_NAMES, code) ?? null;
