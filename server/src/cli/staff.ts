// Staff accounts from the command line: the first admin is made here, before anyone can sign in.
import { parseArgs } from 'node:util';
import { normalizePhone } from '../auth/phone.js';
import { migrate, openDatabase } from '../db/index.js';
import type { StaffRole } from '../db/staff_schema.js';
import {
  addStaff,
  changeStaff,
  findStaffByPhone,
  listStaff,
  resetTotp,
  StaffConflict,
  UnknownSchools,
} from '../domain/staff/accounts.js';
import { loadSettings } from '../settings.js';

const usage = `Usage: npm run staff -- <command> [options]
  add --phone 09xxxxxxxx --role admin|officer [--name "Họ tên"] [--school ID ...]
  disable --phone 09xxxxxxxx      ends the member's sessions at once
  enable --phone 09xxxxxxxx
  reset-totp --phone 09xxxxxxxx   the next sign-in sets up the authenticator again
  list`;

/**
 * Marks a mistake in the arguments; main answers it with the usage text and exit code 2.
 */
class UsageError extends Error {}

/**
 * A missing option arrives as undefined and gets the same error as an unknown role.
 */
function roleOf(value: string | undefined): StaffRole {
  if (value === 'admin' || value === 'officer') return value;
  throw new UsageError('--role must be admin or officer');
}

function phoneOf(value: string | undefined): string {
  const phone = value === undefined ? null : normalizePhone(value);
  if (phone === null) throw new UsageError('--phone must be a Vietnamese mobile number');
  return phone;
}

/**
 * One bad value refuses the whole list. For example '12' gives 12, while 'x' becomes NaN and ''
 * becomes 0, and both throw.
 */
function schoolIdsOf(values: readonly string[]): number[] {
  return values.map((value) => {
    const id = Number(value);
    if (!Number.isInteger(id) || id < 1) throw new UsageError(`--school ${value}: not a school id`);
    return id;
  });
}

/**
 * Returns the reply as text and throws on failure; printing and exit codes are left to main, so
 * tests can call this directly with their own env.
 */
export async function runStaffCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  const { positionals, values } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      phone: { type: 'string' },
      role: { type: 'string' },
      name: { type: 'string' },
      school: { type: 'string', multiple: true },
    },
  });
  const [command] = positionals;
  // Checked before the database is opened, so a bare call touches nothing.
  if (command === undefined) throw new UsageError('a command is needed');

  const db = openDatabase(loadSettings(env));
  try {
    // Migrations come before any query, since this command may be the first thing to run on a new
    // database.
    await migrate(db);
    const now = Date.now();
    switch (command) {
      case 'add': {
        // The options are checked while this argument is built, in the order phone, role, schools,
        // so a bad one throws before addStaff is called.
        const account = await addStaff(
          db,
          {
            phone: phoneOf(values.phone),
            role: roleOf(values.role),
            name: values.name ?? null,
            schoolIds: schoolIdsOf(values.school ?? []),
          },
          null,
          now,
        );
        return `Added ${account.role} ${account.phone} (id ${account.id}); the first sign-in sets up the authenticator.`;
      }
      case 'disable':
      case 'enable':
      case 'reset-totp': {
        const phone = phoneOf(values.phone);
        // Members are named by phone on the command line, but the changes below take the id, hence
        // the lookup.
        const member = await findStaffByPhone(db, phone);
        if (member === undefined) throw new UsageError(`no staff member has the phone ${phone}`);
        if (command === 'reset-totp') {
          await resetTotp(db, member.id, null, now);
          return `The authenticator of ${phone} was reset; their sessions ended.`;
        }
        await changeStaff(db, member.id, { disabled: command === 'disable' }, null, now);
        return `${phone} is ${command === 'disable' ? 'disabled; their sessions ended' : 'enabled'}.`;
      }
      case 'list': {
        const staff = await listStaff(db);
        if (staff.length === 0) return 'No staff accounts yet.';
        // Columns are split by tabs, and the disabled column appears only for disabled members, so
        // schools is the fourth field or the fifth. An empty school list joins to '' and is shown
        // as '-'.
        return staff
          .map(
            (s) =>
              `${s.id}\t${s.phone}\t${s.role}${s.disabled ? '\tdisabled' : ''}\tschools: ${s.school_ids.join(',') || '-'}`,
          )
          .join('\n');
      }
      default:
        throw new UsageError(`unknown command ${command}`);
    }
  } finally {
    // Runs after a reply and after an error alike, so the connection never outlives the command.
    await db.destroy();
  }
}

/**
 * Resolves to the exit code: 0 for success, 2 for wrong usage, 1 for a conflict or unknown school.
 */
export async function main(argv: readonly string[]): Promise<number> {
  try {
    console.log(await runStaffCommand(argv, process.env));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${usage}`);
      return 2;
    }
    // The error's message is printed as the phone itself, so rewording it where it is thrown would
    // garble this sentence.
    if (error instanceof StaffConflict) {
      console.error(`A staff account with the phone ${error.message} exists already.`);
      return 1;
    }
    if (error instanceof UnknownSchools) {
      console.error(`No school has the id ${error.ids.join(', ')}.`);
      return 1;
    }
    // Anything unexpected goes on to the caller with its stack intact.
    throw error;
  }
}
