import { Type } from 'typebox';

// Matched as plain decimal text: the schema conversion alone would also take "1.5", "0x10" or "" for a number.
// A page holds at most 100 records; larger asks are refused with 400.
export const PagingQuery = {
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })),
  limit: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)$' })),
};

/** The same bounds for a page asked in a JSON body. */
export const PagingBody = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};

export interface PageWindow {
  page: number;
  limit: number;
  offset: number;
}

export function pageWindow(
  query: { page?: string | number | undefined; limit?: string | number | undefined },
  defaultLimit = 20,
): PageWindow {
  const page = query.page === undefined ? 1 : Number(query.page);
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
  return { page, limit, offset: (page - 1) * limit };
}

export function page<T>(data: T[], total: number, { page, limit }: PageWindow) {
  return {
    success: true as const,
    data,
    meta: { total, page, limit, totalPages: Math.ceil(total / limit) },
  };
}

const PAGE_START = Buffer.from('{"success":true,"data":[');
const COMMA = Buffer.from(',');

/** The same page as UTF-8 JSON, around records already serialised. */
export function pageBytes(records: readonly Buffer[], total: number, window: PageWindow): Buffer {
  const { meta } = page([], total, window);
  const parts: Buffer[] = [PAGE_START];
  records.forEach((record, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(record);
  });
  parts.push(Buffer.from(`],"meta":${JSON.stringify(meta)}}`));
  return Buffer.concat(parts);
}
