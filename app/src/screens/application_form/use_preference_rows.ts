import { useCallback, useRef, useState, type RefObject } from 'react';

import { useDataService } from '../../hooks/app_services';
import { asText, type JsonMap } from '../../utils/json';
import type { DraftRow } from './form_draft';
import {
  emptyRow,
  initialChoices,
  keptIfOffered,
  MAX_PREFERENCES,
  recordsOf,
  sameId,
  type PreferenceRow,
} from './form_model';

export interface PreferenceRows {
  rows: PreferenceRow[];
  /** One empty row again, as for a new school. */
  startOver: () => void;
  /** The rows a reload brought back; a row whose programs were still coming asks again. */
  restoreRows: (saved: readonly DraftRow[]) => void;
  /** Asks again for the programs of a row whose load failed. */
  reloadPrograms: (key: number) => void;
  /** Rows for the programs the form was opened with, among the school's majors. */
  applyInitialPrograms: (initialPrograms: readonly unknown[], schoolMajors: JsonMap[]) => void;
  addPreference: () => void;
  removePreference: (key: number) => void;
  setMajor: (key: number, major: JsonMap | null) => void;
  setProgram: (key: number, program: JsonMap) => void;
  setMethod: (key: number, method: JsonMap) => void;
  setGroup: (key: number, group: JsonMap) => void;
  /** Reads the held programs again, so one that stopped taking applications is marked before sending. */
  refreshHeldPrograms: () => void;
}

/** The preference cards: each row's major, its programs as they load, the method and the group. */
export function usePreferenceRows(markEdited: () => void, mounted: RefObject<boolean>): PreferenceRows {
  const data = useDataService();
  const nextRowKey = useRef(1);
  const [rows, setRows] = useState<PreferenceRow[]>(() => [emptyRow(0)]);
  // The newest program load of each row; an older one answering late is dropped.
  const programTickets = useRef(new Map<number, number>());

  const newRow = () => emptyRow(nextRowKey.current++);

  const updateRow = useCallback((key: number, change: (row: PreferenceRow) => PreferenceRow) => {
    setRows((current) => current.map((row) => (row.key === key ? change(row) : row)));
  }, []);

  /** Fills a row's programs; `preferredId` picks the program the form was opened with. */
  async function loadPrograms(rowKey: number, majorId: unknown, preferredId?: unknown) {
    const ticket = (programTickets.current.get(rowKey) ?? 0) + 1;
    programTickets.current.set(rowKey, ticket);
    updateRow(rowKey, (row) => ({
      ...row,
      programsLoading: true,
      programsFailed: false,
      programs: [],
      program: null,
    }));
    let programs: JsonMap[] | null = null;
    try {
      programs = await data.getMajorPrograms(asText(majorId));
    } catch {
      programs = null;
    }
    if (!mounted.current || programTickets.current.get(rowKey) !== ticket) return;
    updateRow(rowKey, (row) => {
      // A row whose major has changed since is not this answer's to fill.
      if (!sameId(row.major?.id, majorId)) return row;
      const list = programs ?? row.programs;
      const program =
        preferredId === undefined ? null : (list.find((p) => sameId(p.id, preferredId)) ?? null);
      return { ...row, programs: list, programsLoading: false, programsFailed: programs === null, program };
    });
  }

  function applyInitialPrograms(initialPrograms: readonly unknown[], schoolMajors: JsonMap[]) {
    const choices = initialChoices(initialPrograms, schoolMajors).slice(0, MAX_PREFERENCES);
    if (choices.length === 0) return;
    const made = choices.map((choice) => ({ choice, row: { ...newRow(), major: choice.major } }));
    setRows(made.map((m) => m.row));
    for (const { choice, row } of made) void loadPrograms(row.key, choice.major.id, choice.programId);
  }

  function restoreRows(saved: readonly DraftRow[]) {
    const made = saved.map((row) => ({ ...newRow(), ...row }));
    setRows(made.length > 0 ? made : [newRow()]);
    for (const row of made) {
      const majorId = row.major?.id;
      if (row.programs.length === 0 && majorId !== undefined && majorId !== null)
        void loadPrograms(row.key, majorId, row.program?.id);
    }
  }

  function setMajor(key: number, major: JsonMap | null) {
    markEdited();
    updateRow(key, (row) => ({
      ...row,
      major,
      program: null,
      programs: [],
      programsLoading: false,
      programsFailed: false,
    }));
    // A load still out for the old major must not fill the row.
    programTickets.current.set(key, (programTickets.current.get(key) ?? 0) + 1);
    if (major !== null && major.id !== undefined && major.id !== null) void loadPrograms(key, major.id);
  }

  function setProgram(key: number, program: JsonMap) {
    markEdited();
    updateRow(key, (row) => ({
      ...row,
      program,
      method: keptIfOffered(row.method, recordsOf(program.admission_methods)),
      group: keptIfOffered(row.group, recordsOf(program.subject_groups)),
    }));
  }

  /** A held program's fresh record; the choice, method and group stay as the student made them. */
  async function refreshRow(row: PreferenceRow) {
    const majorId = row.major?.id;
    const programId = row.program?.id;
    if (majorId === undefined || majorId === null || row.programsLoading) return;
    const ticket = programTickets.current.get(row.key) ?? 0;
    let programs: JsonMap[];
    try {
      programs = await data.getMajorPrograms(asText(majorId));
    } catch {
      return;
    }
    if (!mounted.current || programTickets.current.get(row.key) !== ticket) return;
    updateRow(row.key, (current) => {
      if (!sameId(current.major?.id, majorId) || !sameId(current.program?.id, programId)) return current;
      const fresh = programs.find((p) => sameId(p.id, programId));
      return { ...current, programs, program: fresh ?? current.program };
    });
  }

  return {
    rows,
    refreshHeldPrograms: () => {
      for (const row of rows) if (row.program !== null) void refreshRow(row);
    },
    startOver: () => setRows([newRow()]),
    restoreRows,
    reloadPrograms: (key) => {
      const majorId = rows.find((row) => row.key === key)?.major?.id;
      if (majorId !== undefined && majorId !== null) void loadPrograms(key, majorId);
    },
    applyInitialPrograms,
    addPreference: () => {
      markEdited();
      setRows((current) => (current.length >= MAX_PREFERENCES ? current : [...current, newRow()]));
    },
    removePreference: (key) => {
      markEdited();
      setRows((current) => (current.length <= 1 ? current : current.filter((row) => row.key !== key)));
    },
    setMajor,
    setProgram,
    setMethod: (key, method) => {
      markEdited();
      updateRow(key, (row) => ({ ...row, method }));
    },
    setGroup: (key, group) => {
      markEdited();
      updateRow(key, (row) => ({ ...row, group }));
    },
  };
}
