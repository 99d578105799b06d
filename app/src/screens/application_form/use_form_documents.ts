/*
 * Keeps the list of files attached to the form and runs the path that adds one: sign-in check,
 * file chooser, local checks, upload, then a new entry in the list. Nothing is listed before its
 * upload has succeeded. Adding and removing report an edit through `markEdited`, while restoring a
 * saved list replaces it without doing so.
 */
import { useRef, useState, type RefObject } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useCurrentSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import { pickOneFile } from '../../platform/file_picker';
import { problemOf } from '../../services/problem';
import type { JsonMap } from '../../utils/json';
import { DOCUMENT_EXTENSIONS, documentEntry, fileProblem, MAX_DOCUMENT_BYTES } from './documents';

const UPLOAD_FAILED = 'Tải tệp lên thất bại, vui lòng thử lại';

export interface FormDocuments {
  documents: JsonMap[];
  uploading: boolean;
  pickAndUploadDocument: () => Promise<void>;
  removeDocument: (index: number) => void;
  /** The files a reload brought back: already uploaded, so only listed again. */
  restoreDocuments: (saved: JsonMap[]) => void;
}

/** The files attached to the application: picked, checked, uploaded one at a time. */
export function useFormDocuments(
  markEdited: () => void,
  toast: (message: string) => void,
  mounted: RefObject<boolean>,
): FormDocuments {
  const data = useDataService();
  const session = useCurrentSession();
  const [documents, setDocuments] = useState<JsonMap[]>([]);
  const [uploading, setUploading] = useState(false);
  // Held in a ref beside the `uploading` state: a handler made by an earlier render would still
  // see that render's state, but reads the ref's current value.
  const uploadBusy = useRef(false);

  async function pickAndUploadDocument() {
    if (uploadBusy.current) return;
    if (!session().signedIn) {
      // The student signs in first; the chooser then opens on their next tap, which a browser requires.
      await signInDetour();
      return;
    }
    let file;
    try {
      file = await pickOneFile(DOCUMENT_EXTENSIONS, MAX_DOCUMENT_BYTES);
    } catch {
      toast('Không mở được trình chọn tệp');
      return;
    }
    // A null file ends the attempt quietly, without a toast.
    if (!mounted.current || file === null) return;
    const problem = fileProblem(file);
    if (problem !== null || file.bytes === null) {
      toast(problem ?? 'Không đọc được nội dung tệp');
      return;
    }
    uploadBusy.current = true;
    setUploading(true);
    try {
      const entry = documentEntry(await data.uploadDocument(file.bytes, file.name), file);
      // Thrown so that an answer without a usable entry takes the same path as a failed upload.
      if (entry === null) throw new Error('the upload gave no address');
      if (!mounted.current) return;
      markEdited();
      // Appends to the list as it is now, so a file removed during the upload stays removed.
      setDocuments((current) => [...current, entry]);
      toast(`Đã đính kèm "${file.name}"`);
    } catch (error) {
      toast(problemOf(error).message ?? UPLOAD_FAILED);
    } finally {
      uploadBusy.current = false;
      if (mounted.current) setUploading(false);
    }
  }

  return {
    documents,
    uploading,
    pickAndUploadDocument,
    restoreDocuments: setDocuments,
    removeDocument: (index) => {
      markEdited();
      // Later files move down by one: removing index 1 of three leaves the old index 2 at 1.
      setDocuments((current) => current.filter((_, i) => i !== index));
    },
  };
}
