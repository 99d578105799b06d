import { asText, type JsonMap } from '../../utils/json';

export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

/** 10 MiB: a file of exactly this size is accepted. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

interface FileFacts {
  name: string;
  size: number;
  bytes: Uint8Array | null;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Why a picked file cannot be uploaded, in the order it is checked, or null when it can. */
export function fileProblem(file: FileFacts): string | null {
  if (!(DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(file.name))) {
    return 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP';
  }
  if (file.size > MAX_DOCUMENT_BYTES) return 'Tệp vượt quá 10MB, vui lòng chọn tệp nhỏ hơn';
  if (file.bytes === null) return 'Không đọc được nội dung tệp';
  return null;
}

/** The document entry the application carries, or null when the upload gave no address. */
export function documentEntry(upload: JsonMap, file: FileFacts): JsonMap | null {
  const url = asText(upload.url);
  if (url === '') return null;
  const name = upload.file_name;
  const mime = upload.file_mime_type;
  const size = upload.file_size_bytes;
  return {
    document_type: 'other',
    file_url: url,
    file_name: name === undefined || name === null ? file.name : asText(name),
    file_mime_type: mime === undefined || mime === null ? null : asText(mime),
    file_size_bytes: size === undefined || size === null ? file.size : size,
  };
}
