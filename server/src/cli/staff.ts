/*
 * Carries out one staff command: it splits the arguments into a command word, its operands and the
 * two options, then calls the Staff service it is given and reports through the print callback.
 * Refusals leave as CommandError, with exit code 2 for wrong usage and 1 for a request that is
 * turned down, while unexpected errors pass through unchanged. It neither opens the database nor
 * ends the process; both are the caller's work.
 */
import { parseArgs } from 'node:util';
import { staffCreateBody } from '../contract.js';
import { HttpError } from '../lib/errors.js';
import { isStaffRole, type Staff } from '../services/staff.js';

export const STAFF_USAGE = `Usage:
  npm run staff --workspace server -- add <email> --name "<name>" --role <owner|editor|support>
  npm run staff --workspace server -- list
  npm run staff --workspace server -- remove <email>`;

/** A refusal the command prints as it is, without a stack trace. */
export class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

const usage = (problem: string) => new CommandError(`${problem}\n\n${STAFF_USAGE}`, 2);

/**
 * The staff command: adds, lists and removes members. Changes are audited as made on
 * the command line (no member's id). Prints names, addresses and roles, nothing secret.
 */
export async function runStaffCommand(
  argv: readonly string[],
  staff: Staff,
  print: (line: string) => void,
): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: { name: { type: 'string' }, role: { type: 'string' } },
    });
  } catch (error) {
    // parseArgs is strict by default, so an unknown option or an option without its value throws
    // and is answered with the usage text.
    throw usage((error as Error).message);
  }
  const [command, ...rest] = parsed.positionals;
  const { name, role } = parsed.values;
  try {
    switch (command) {
      case 'add': {
        if (rest.length !== 1) throw usage('add takes one e-mail address.');
        // Checked ahead of the schema so that the message can name the roles to choose from. A
        // missing name is left for the schema to judge.
        if (role === undefined || !isStaffRole(role))
          throw new CommandError(
            `${role === undefined ? 'A role is required' : `"${role}" is not a role`}: use --role owner, editor or support.`,
          );
        const details = staffCreateBody.safeParse({ email: rest[0], name, role });
        if (!details.success)
          throw new CommandError(details.error.issues.map((issue) => issue.message).join('\n'));
        const row = await staff.add(details.data, null);
        print(`Added ${row.email} (${row.name}) as ${row.role}.`);
        return;
      }
      case 'list': {
        // The options are declared once for all commands, so parseArgs accepts "list --role
        // editor"; each command has to refuse what it does not use.
        if (rest.length !== 0 || name !== undefined || role !== undefined)
          throw usage('list takes no arguments.');
        const rows = await staff.all();
        if (rows.length === 0) print('No staff yet.');
        for (const row of rows)
          print(
            [row.email, row.role, row.active === 1 ? 'active' : 'removed', row.name].join('\t'),
          );
        return;
      }
      case 'remove': {
        if (rest.length !== 1 || name !== undefined || role !== undefined)
          throw usage('remove takes one e-mail address.');
        const member = await staff.activeByEmail(rest[0]!);
        if (!member) throw new CommandError(`${rest[0]} is not an active member of staff.`);
        await staff.remove(member.id, null);
        print(`Removed ${member.email}; their sessions have ended.`);
        return;
      }
      default:
        throw usage(command === undefined ? 'Say what to do.' : `Unknown command "${command}".`);
    }
  } catch (error) {
    // A CommandError thrown inside the switch also lands here and is rethrown with its own exit
    // code; only the services' HttpError is converted, taking the default code 1.
    if (error instanceof HttpError) throw new CommandError(error.message);
    throw error;
  }
}
