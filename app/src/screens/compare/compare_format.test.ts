/*
 * Tests the texts and the cut-off series that a compare column shows for one program. A full
 * sample item covers the wording and the choice of series, and nearly empty ones cover the
 * fallbacks.
 */
import { compareFacts, cutoffSeries } from './compare_format';

/**
 * The cut-offs are listed newest first and mix two score types, so both the sorting and the
 * filtering have something to do.
 */
const item = {
  program_id: 5,
  school_province: 'Hà Nội',
  school_ownership_type: 'private',
  program: {
    id: 5,
    school: { id: 1, name: 'Trường HNU', organization_type: 'university' },
    tuition_fee_min: 12_000_000,
    tuition_fee_max: 15_000_000,
    quota: 120,
    study_duration: '4 năm',
    study_mode: 'full_time',
    admission_methods: [{ name: 'Xét điểm thi THPT' }, { name: 'Xét học bạ' }],
    subject_groups: [{ code: 'A00' }, { code: 'D01' }],
    cutoff_scores: [
      { year: 2026, score_type: 'thpt_score', cutoff_score: 24 },
      { year: 2026, score_type: 'transcript_score', cutoff_score: 28 },
      { year: 2025, score_type: 'thpt_score', cutoff_score: 23 },
    ],
  },
};

describe('compare columns', () => {
  it('words each fact of a program', () => {
    expect(compareFacts(item)).toMatchObject({
      school: 'Trường HNU, Hà Nội',
      kind: 'Đại học · Tư thục',
      tuition: '12 - 15 triệu/năm',
      quota: '120',
      methods: 'Xét điểm thi THPT, Xét học bạ',
      groups: 'A00, D01',
    });
  });

  it('shows a dash where a program has nothing to show', () => {
    // The empty school object matters as well: nested data may be missing without an error.
    const facts = compareFacts({ program_id: 6, program: { school: {} } });
    expect(facts.tuition).toBe('—');
    expect(facts.quota).toBe('—');
    expect(facts.groups).toBe('—');
  });

  it('charts the exam cut-offs oldest first, else the transcript ones', () => {
    // The 2026 transcript score of 28 must not appear, because exam scores exist.
    expect(cutoffSeries(item.program)).toEqual([
      { year: 2025, score: 23 },
      { year: 2026, score: 24 },
    ]);
    // With no exam score at all, the transcript series takes over.
    expect(
      cutoffSeries({ cutoff_scores: [{ year: 2026, score_type: 'transcript_score', cutoff_score: 22 }] }),
    ).toEqual([{ year: 2026, score: 22 }]);
  });
});
