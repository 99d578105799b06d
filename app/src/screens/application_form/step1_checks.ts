import { isCitizenId, isEmail, ruleMessages, textRuleProblem } from '@tuyen-sinh/contract/rules';

import type { JsonMap } from '../../utils/json';
import type { PersonalFields } from './form_model';

/** The first failing check of step 1, in the order the student reads them, or null when all pass. */
export function step1Problem(school: JsonMap | null, fields: PersonalFields): string | null {
  if (school === null) return 'Vui lòng chọn trường';
  if (fields.name.trim() === '') return 'Vui lòng nhập họ tên';
  if (fields.email.trim() === '') return 'Vui lòng nhập email';
  if (fields.gender === null) return 'Vui lòng chọn giới tính';
  if (fields.ethnicity === null) return 'Vui lòng chọn dân tộc';
  if (fields.citizenId.trim() === '') return 'Vui lòng nhập số CCCD';
  if (fields.address.trim() === '') return 'Vui lòng nhập địa chỉ thường trú';
  return serverRuleProblem(fields);
}

/** What the server would refuse in the personal data, checked as it checks it, in the fields' order. */
function serverRuleProblem(fields: PersonalFields): string | null {
  const email = fields.email.trim();
  const citizenId = fields.citizenId.trim();
  return (
    textRuleProblem('full_name', fields.name.trim()) ??
    textRuleProblem('email', email) ??
    (isEmail(email) ? null : ruleMessages.emailForm) ??
    textRuleProblem('ethnicity', fields.ethnicity ?? '') ??
    (isCitizenId(citizenId) ? null : ruleMessages.citizenIdForm) ??
    textRuleProblem('citizen_id_issued_place', fields.issuedPlace.trim()) ??
    textRuleProblem('address', fields.address.trim())
  );
}
