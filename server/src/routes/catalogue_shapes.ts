import { MAX_SEARCH_LENGTH } from '@tuyen-sinh/contract/rules';
import { Type } from 'typebox';
import { ID_TEXT_PATTERN } from './shapes.js';

// Numbers in paths and query strings are matched as plain decimal text: the schema conversion alone
// would also take "1.5", "0x10" or "" for a number.
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN });
// A slider's value arrives with as many decimals as it has.
export const ScoreText = Type.String({ pattern: '^[0-9]{1,4}(\\.[0-9]{1,20})?$' });
export const MoneyText = Type.String({ pattern: '^[0-9]{1,12}$' });

export const SearchText = Type.Optional(Type.String({ maxLength: MAX_SEARCH_LENGTH }));

export const IdParams = Type.Object({ id: IdText });
