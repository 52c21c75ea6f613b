// The "operator" commands of `npm run ops`: the first operator can only be made here.
import { ROLE_TEXT, ROLES } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import type { Output } from '../../ops/commands.ts'
import { Refusal } from '../../http/envelope.ts'
import { writeAudit } from '../audit.ts'
import { createOperator, resetOperator, roleOf } from './operators.ts'

const roles = ROLES.map((role) => `${role} (${ROLE_TEXT[role]})`).join(', ')
export const OPERATOR_USAGE = [
  '  operator add <name> <role>                  create a console operator and print a one-time password',
  `                                              roles: ${roles}`,
  '  operator reset <name>                       a new one-time password and authenticator for an operator',
  '  operators                                   list the console operators',
].join('\n')

/**
 * Returns 0 when done, 1 when the name is refused or not found, and 2 when the command is misused.
 * The argument count must match exactly: `add ann lee admin` has four words and gets the usage
 * text.
 */
export async function operatorCommand(db: Db, args: readonly string[], now: number, out: Output, usage: string): Promise<number> {
  const [verb, name, roleText] = args
  if (verb === 'add' && args.length === 3) {
    const role = roleOf(roleText!)
    if (!role) {
      out.error(`unknown role "${roleText}": one of ${roles}`)
      return 2
    }
    try {
      // The operator and its audit entry are committed together or not at all, and the password is
      // printed only after the commit.
      const { operator, password } = await db.transaction().execute(async (trx) => {
        const made = await createOperator(trx, name!, role, now)
        // Nobody is signed in here, so the operator id is null and the note tells where the change
        // came from. The password stays out of the entry.
        await writeAudit(trx, { operatorId: null, action: 'operator_add', target: `operator:${made.operator.id}`, after: { name: made.operator.name, role }, note: 'npm run ops', at: now })
        return made
      })
      out.log(`operator ${operator.name} (${ROLE_TEXT[role]}) created; one-time password, shown only now: ${password}`)
      out.log('sign in at /admin/ with it: the console asks for a new password and sets up the authenticator app')
      return 0
    } catch (error) {
      if (error instanceof Refusal) {
        // `createOperator` refuses for two reasons only, so whatever is not the taken name is a
        // malformed one. The text must stay equal to `OPERATOR_MSG.taken`, or a taken name would
        // be reported as malformed.
        out.error(error.message === '用户名已存在' ? `an operator named ${name} exists already` : 'the name is 2 to 32 letters, digits or _ . -')
        return 1
      }
      throw error
    }
  }
  if (verb === 'reset' && args.length === 2) {
    const row = await db.selectFrom('operators').select('id').where('name', '=', name!).executeTakeFirst()
    if (!row) {
      out.error(`no operator named ${name}`)
      return 1
    }
    // Only a hash is stored, so the password has to be carried out of the transaction to be
    // printed; once lost, another reset is the only remedy.
    const password = await db.transaction().execute(async (trx) => {
      const fresh = await resetOperator(trx, row.id, now)
      await writeAudit(trx, { operatorId: null, action: 'operator_reset', target: `operator:${row.id}`, note: 'npm run ops', at: now })
      return fresh
    })
    out.log(`operator ${name}: one-time password, shown only now: ${password}`)
    return 0
  }
  out.error(usage)
  return 2
}

/**
 * Tells whether an authenticator is set without printing its secret. An empty table gives the hint
 * alone and still returns 0.
 */
export async function listOperators(db: Db, out: Output): Promise<number> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute()
  if (rows.length === 0) out.log('no operator yet: npm run ops -- operator add <name> admin')
  for (const row of rows) out.log(`${row.id}\t${row.name}\t${ROLE_TEXT[row.role]}\t${row.active ? 'active' : 'inactive'}\t${row.totp_secret ? 'authenticator set' : 'authenticator not set up'}`)
  return 0
}
