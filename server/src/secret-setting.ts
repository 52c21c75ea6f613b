// Secrets (keys, app secrets, tokens) are read from a setting, or from the file that the
// setting's name with _FILE names, so that they can come from a mounted secret instead of
// the environment of the process.
import { readFileSync } from 'node:fs'

type Env = Record<string, string | undefined>

/** A secret setting: its value, or the contents of the file that NAME_FILE names. */
export function secretSetting(env: Env, name: string): string | undefined {
  const direct = env[name]?.trim()
  if (direct) return direct
  const file = env[`${name}_FILE`]?.trim()
  if (!file) return undefined
  const contents = readFileSync(file, 'utf8').trim()
  return contents || undefined
}

